CREATE OR REPLACE FUNCTION private.name_taken_message(p_name text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select format('Den Namen „%s“ gibt es in dieser Mannschaft schon. Bist du das? Dann melde dich mit '
                'Name und PIN an oder lass dir vom Schankwirt deinen persönlichen Link geben oder deine PIN zurücksetzen.', p_name)
$function$;
-- execute: owner only
