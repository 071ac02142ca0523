CREATE OR REPLACE FUNCTION public.add_matchday_rule(p_admin_token text, p_weekday integer, p_label text)
 RETURNS TABLE(id text, weekday integer, label text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte eine Bezeichnung eingeben.',
                                     'Die Bezeichnung darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_weekday, 0, 6, 'Der Wochentag muss zwischen 0 (Sonntag) und 6 (Samstag) liegen.');
  if (select count(*) from public.matchday_rules r where r.club_id = v_session.club_id) >= 20 then
    perform private.fail('Zu viele wiederkehrende Termine in diesem Verein.');
  end if;
  return query
  insert into public.matchday_rules as r (club_id, weekday, label, starts_on)
  values (v_session.club_id, p_weekday, v_label, private.club_today(v_session.club_id))
  returning r.id::text, r.weekday, r.label;
end $function$;
-- execute: anon
