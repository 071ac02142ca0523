CREATE OR REPLACE FUNCTION private.pin_needs_rehash(p_hash text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v_key bytea := private.pin_key();
begin
  return v_key is not null and p_hash is not null
     and p_hash not like 'h1$' || private.pin_key_id(v_key) || '$%';
end $function$;
-- execute: owner only
