CREATE OR REPLACE FUNCTION private.uuid_or_null(p_text text)
 RETURNS uuid
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  return p_text::uuid;
exception when others then
  return null;
end $function$;
-- execute: owner only
