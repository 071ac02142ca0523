CREATE OR REPLACE FUNCTION private.check_pin(p_pin text, p_hash text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_key bytea;
  v_parts text[];
begin
  if p_hash is null or p_pin is null then return false; end if;
  if p_hash not like 'h1$%' then
    return extensions.crypt(p_pin, p_hash) = p_hash;
  end if;
  v_key := private.pin_key();
  v_parts := string_to_array(p_hash, '$');
  if v_key is null or cardinality(v_parts) <> 4 or v_parts[2] <> private.pin_key_id(v_key) then
    return false;
  end if;
  return private.pin_mac(p_pin, decode(v_parts[3], 'hex'), v_key) = v_parts[4];
end $function$;
-- execute: owner only
