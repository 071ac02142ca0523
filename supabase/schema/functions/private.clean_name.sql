CREATE OR REPLACE FUNCTION private.clean_name(p_name text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
declare v text := btrim(coalesce(p_name, ''));
begin
  if length(v) = 0 then perform private.fail('Bitte einen Namen eingeben.'); end if;
  if length(v) > 40 then perform private.fail('Der Name darf höchstens 40 Zeichen haben.'); end if;
  return v;
end $function$;
-- execute: owner only
