CREATE OR REPLACE FUNCTION private.pin_is_trivial(p_pin text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select p_pin ~ '^(\d)\1*$'
      or not exists (select 1 from generate_series(2, length(p_pin)) i
                      where (substr(p_pin, i, 1)::int - substr(p_pin, i - 1, 1)::int + 10) % 10 <> 1)
      or not exists (select 1 from generate_series(2, length(p_pin)) i
                      where (substr(p_pin, i - 1, 1)::int - substr(p_pin, i, 1)::int + 10) % 10 <> 1)
$function$;
-- execute: owner only
