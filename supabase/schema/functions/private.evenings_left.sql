CREATE OR REPLACE FUNCTION private.evenings_left(p_bottles integer, p_evenings integer, p_beers bigint)
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when p_bottles is null or coalesce(p_evenings, 0) = 0 or coalesce(p_beers, 0) = 0 then null
              else (greatest(p_bottles, 0)::bigint * p_evenings / p_beers)::integer end
$function$;
-- execute: owner only
