CREATE OR REPLACE FUNCTION private.hash_pin(p_pin text)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_key bytea := private.pin_key();
  v_salt bytea;
begin
  if v_key is null then
    return extensions.crypt(p_pin, extensions.gen_salt('bf', 8));
  end if;
  v_salt := extensions.gen_random_bytes(16);
  return 'h1$' || private.pin_key_id(v_key) || '$' || encode(v_salt, 'hex') || '$' || private.pin_mac(p_pin, v_salt, v_key);
end $function$;
-- execute: owner only
