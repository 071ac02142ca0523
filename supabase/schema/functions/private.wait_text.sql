CREATE OR REPLACE FUNCTION private.wait_text(p_seconds integer)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when p_seconds < 90 then format('%s Sekunden', greatest(p_seconds, 2))
              else format('%s Minuten', ceil(p_seconds / 60.0)::integer) end
$function$;
-- execute: owner only
