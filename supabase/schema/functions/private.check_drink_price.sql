CREATE OR REPLACE FUNCTION private.check_drink_price(p_price_cents integer)
 RETURNS void
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select private.check_int(p_price_cents, 1, 10000, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.');
$function$;
-- execute: owner only
