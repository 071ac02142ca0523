CREATE OR REPLACE FUNCTION public.update_fine_type(p_admin_token text, p_fine_type_id text, p_amount_cents integer)
 RETURNS TABLE(id text, label text, amount_cents integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_amount_cents, 1, 100000, 'Der Betrag muss zwischen 0,01 € und 1000,00 € liegen.');
  return query
  update public.fine_types as f set amount_cents = p_amount_cents
   where f.id = private.uuid_or_null(p_fine_type_id) and f.club_id = v_session.club_id
  returning f.id::text, f.label, f.amount_cents;
  if not found then
    perform private.fail('Strafgrund nicht gefunden.', 'PT404');
  end if;
end $function$;
-- execute: anon
