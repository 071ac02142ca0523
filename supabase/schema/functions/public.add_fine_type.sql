CREATE OR REPLACE FUNCTION public.add_fine_type(p_admin_token text, p_label text, p_amount_cents integer)
 RETURNS TABLE(id text, label text, amount_cents integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte einen Strafgrund eingeben.',
                                     'Der Strafgrund darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_amount_cents, 1, 100000, 'Der Betrag muss zwischen 0,01 € und 1000,00 € liegen.');
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  if exists (select 1 from public.fine_types f
              where f.club_id = v_session.club_id and private.name_key(f.label) = private.name_key(v_label)) then
    perform private.fail('Diesen Strafgrund gibt es schon.');
  end if;
  if (select count(*) from public.fine_types f where f.club_id = v_session.club_id) >= 200 then
    perform private.fail('Zu viele Strafgründe in diesem Verein.');
  end if;
  return query
  insert into public.fine_types as f (club_id, label, amount_cents)
  values (v_session.club_id, v_label, p_amount_cents)
  returning f.id::text, f.label, f.amount_cents;
end $function$;
-- execute: anon
