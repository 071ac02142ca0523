CREATE OR REPLACE FUNCTION private.pin_key_id(p_key bytea)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select left(encode(pg_catalog.sha256(convert_to('zechbuch-pin-key:', 'UTF8') || p_key), 'hex'), 12)
$function$;
-- execute: owner only
