CREATE OR REPLACE FUNCTION private.rate_wait(p_count bigint, p_threshold integer, p_base integer, p_last timestamp with time zone)
 RETURNS integer
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select case when p_count < p_threshold or p_last is null then 0
              else greatest(0, ceil(extract(epoch from
                     p_last + make_interval(secs => least(3600, p_base * power(2, least(p_count - p_threshold, 20))))
                     - now()))::integer) end
$function$;
-- execute: owner only
