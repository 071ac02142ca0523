CREATE OR REPLACE FUNCTION private.name_key(p_name text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select lower(btrim(coalesce(p_name, '')) collate "und-x-icu")
$function$;
-- execute: owner only
