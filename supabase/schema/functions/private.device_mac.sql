CREATE OR REPLACE FUNCTION private.device_mac(p_player_id uuid, p_nonce text, p_key bytea)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  return encode(extensions.hmac(convert_to(p_player_id::text || '/' || p_nonce, 'UTF8'), p_key, 'sha256'), 'hex');
end $function$;
-- execute: owner only
