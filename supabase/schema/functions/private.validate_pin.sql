CREATE OR REPLACE FUNCTION private.validate_pin(p_pin text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_pin is null or length(p_pin) < 4 then
    perform private.fail('Die PIN muss mindestens 4 Zeichen haben.');
  elsif length(p_pin) > 32 then
    perform private.fail('Die PIN darf höchstens 32 Zeichen haben.');
  end if;
end $function$;
-- execute: owner only
