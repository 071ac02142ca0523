CREATE OR REPLACE FUNCTION public.get_debt_reminder_status(p_admin_token text)
 RETURNS TABLE(last_sent_at timestamp with time zone, last_count integer, sent_today boolean)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select r.sent_at, r.player_count, r.sent_on = private.club_today(v_session.club_id)
    from public.debt_reminders r where r.club_id = v_session.club_id
   order by r.sent_on desc limit 1;
end $function$;
-- execute: anon
