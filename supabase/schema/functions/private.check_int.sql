CREATE OR REPLACE FUNCTION private.check_int(p_value integer, p_min integer, p_max integer, p_message text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is null or p_value < p_min or p_value > p_max then
    perform private.fail(p_message);
  end if;
end $function$;
-- execute: owner only
