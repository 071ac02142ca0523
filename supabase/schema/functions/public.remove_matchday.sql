CREATE OR REPLACE FUNCTION public.remove_matchday(p_admin_token text, p_matchday_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_rule uuid;
  v_date date;
begin
  if position(':' in coalesce(p_matchday_id, '')) > 0 then
    select m.rule_id, m.date into v_rule, v_date from private.club_matchdays(v_session.club_id) m
     where m.id = p_matchday_id and m.rule_id is not null;
    if v_rule is null then
      perform private.fail('Spieltag nicht gefunden.', 'PT404');
    end if;
    insert into public.matchday_rule_skips (rule_id, date) values (v_rule, v_date) on conflict do nothing;
    return;
  end if;
  delete from public.matchdays m
   where m.id = private.uuid_or_null(p_matchday_id) and m.club_id = v_session.club_id;
  if not found then
    perform private.fail('Spieltag nicht gefunden.', 'PT404');
  end if;
end $function$;
-- execute: anon
