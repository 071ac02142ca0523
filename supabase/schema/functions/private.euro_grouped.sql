CREATE OR REPLACE FUNCTION private.euro_grouped(p_cents bigint)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select private.euro(p_cents)
$function$;
-- execute: owner only
