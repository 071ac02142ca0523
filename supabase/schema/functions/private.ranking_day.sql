CREATE OR REPLACE FUNCTION private.ranking_day(p_at timestamp with time zone, p_tz text, p_span "char")
 RETURNS date
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if p_span = 'm' then return date_trunc('month', p_at at time zone p_tz)::date; end if;
  return (p_at at time zone p_tz)::date;
end $function$;
-- execute: owner only
