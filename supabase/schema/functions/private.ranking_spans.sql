CREATE OR REPLACE FUNCTION private.ranking_spans()
 RETURNS TABLE(span "char")
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  values ('d'::"char"), ('m'::"char")
$function$;
-- execute: owner only
