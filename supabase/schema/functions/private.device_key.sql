CREATE OR REPLACE FUNCTION private.device_key()
 RETURNS bytea
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v_pin bytea := private.pin_key();
begin
  if v_pin is null then return null; end if;
  return extensions.hmac(convert_to('zechbuch-device-cookie', 'UTF8'), v_pin, 'sha256');
end $function$;
-- execute: owner only
