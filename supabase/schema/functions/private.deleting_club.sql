CREATE OR REPLACE FUNCTION private.deleting_club()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  return nullif(current_setting('app.deleting_club', true), '');
end $function$;
-- execute: owner only
