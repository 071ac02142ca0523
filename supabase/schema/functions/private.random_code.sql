CREATE OR REPLACE FUNCTION private.random_code(p_length integer, p_alphabet text)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_bytes bytea := extensions.gen_random_bytes(p_length);
  v_out text := '';
  v_n integer := length(p_alphabet);
begin
  for i in 0 .. p_length - 1 loop
    v_out := v_out || substr(p_alphabet, (get_byte(v_bytes, i) % v_n) + 1, 1);
  end loop;
  return v_out;
end $function$;
-- execute: owner only
