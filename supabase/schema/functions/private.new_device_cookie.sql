CREATE OR REPLACE FUNCTION private.new_device_cookie(p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_key bytea := private.device_key();
  v_nonce text;
begin
  if v_key is null then return null; end if;
  v_nonce := encode(extensions.gen_random_bytes(16), 'hex');
  return 'd1.' || v_nonce || '.' || private.device_mac(p_player_id, v_nonce, v_key);
end $function$;
-- execute: owner only
