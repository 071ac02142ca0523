CREATE OR REPLACE FUNCTION private.hash_token(p_token text)
 RETURNS bytea
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  return pg_catalog.sha256(convert_to(coalesce(p_token, ''), 'UTF8'));
end $function$;
-- execute: owner only
