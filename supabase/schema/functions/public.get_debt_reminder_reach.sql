CREATE OR REPLACE FUNCTION public.get_debt_reminder_reach(p_admin_token text)
 RETURNS TABLE(in_debt integer, reachable integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select count(*)::integer,
         (count(*) filter (where exists (select 1 from public.push_tokens t where t.player_id = x.id)))::integer
    from public.players x
   where x.club_id = v_session.club_id and x.balance_cents < 0;
end $function$;
-- execute: anon
