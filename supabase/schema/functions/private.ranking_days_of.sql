CREATE OR REPLACE FUNCTION private.ranking_days_of(p_club_id text, p_matchday_id text, p_month boolean, OUT span "char", OUT first_day date)
 RETURNS record
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  first_day := (v_period.period_start at time zone v_tz)::date;
  span := case when p_matchday_id is null then 'm' else 'd' end;
end $function$;
-- execute: owner only
