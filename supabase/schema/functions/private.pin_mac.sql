CREATE OR REPLACE FUNCTION private.pin_mac(p_pin text, p_salt bytea, p_key bytea)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select encode(extensions.hmac(p_salt || convert_to(p_pin, 'UTF8'), p_key, 'sha256'), 'hex')
$function$;
-- execute: owner only
