CREATE OR REPLACE FUNCTION private.device_nonce(p_cookie text, p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_key bytea;
  v_parts text[];
begin
  if p_cookie is null or p_player_id is null or length(p_cookie) > 200 then return null; end if;
  v_parts := string_to_array(p_cookie, '.');
  if cardinality(v_parts) <> 3 or v_parts[1] <> 'd1' or v_parts[2] !~ '^[0-9a-f]{32}$' then return null; end if;
  v_key := private.device_key();
  if v_key is null or private.device_mac(p_player_id, v_parts[2], v_key) <> v_parts[3] then return null; end if;
  return v_parts[2];
end $function$;
-- execute: owner only
