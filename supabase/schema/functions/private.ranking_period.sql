CREATE OR REPLACE FUNCTION private.ranking_period(p_club_id text, p_matchday_id text, p_month boolean, OUT period_start timestamp with time zone, OUT period_end timestamp with time zone)
 RETURNS record
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_date date;
  v_month timestamp;
begin
  if p_matchday_id is not null then
    v_date := private.matchday_date(p_club_id, p_matchday_id);
    if v_date is null then
      perform private.fail('Spieltag nicht gefunden.', 'PT404');
    end if;
    period_start := v_date::timestamp at time zone v_tz;
    period_end := (v_date + 1)::timestamp at time zone v_tz;
  elsif coalesce(p_month, false) then
    v_month := date_trunc('month', now() at time zone v_tz);
    period_start := v_month at time zone v_tz;
    period_end := (v_month + interval '1 month') at time zone v_tz;
  end if;
end $function$;
-- execute: owner only
