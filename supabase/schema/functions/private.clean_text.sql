CREATE OR REPLACE FUNCTION private.clean_text(p_text text, p_max integer, p_empty_message text, p_long_message text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
declare v text := btrim(coalesce(p_text, ''));
begin
  if length(v) = 0 then perform private.fail(p_empty_message); end if;
  if length(v) > p_max then perform private.fail(p_long_message); end if;
  return v;
end $function$;
-- execute: owner only
