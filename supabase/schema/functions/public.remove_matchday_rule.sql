CREATE OR REPLACE FUNCTION public.remove_matchday_rule(p_admin_token text, p_rule_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_rule public.matchday_rules;
begin
  select r.* into v_rule from public.matchday_rules r
   where r.id = private.uuid_or_null(p_rule_id) and r.club_id = v_session.club_id
   for update;
  if v_rule.id is null then
    perform private.fail('Wiederkehrender Termin nicht gefunden.', 'PT404');
  end if;
  insert into public.matchdays (club_id, date, label)
  select v_session.club_id, m.date, m.label from private.club_matchdays(v_session.club_id) m
   where m.rule_id = v_rule.id and m.date <= private.club_today(v_session.club_id);
  delete from public.matchday_rules r where r.id = v_rule.id;
end $function$;
-- execute: anon
