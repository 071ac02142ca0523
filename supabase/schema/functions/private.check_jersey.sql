CREATE OR REPLACE FUNCTION private.check_jersey(p_jersey integer)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_jersey is not null and (p_jersey < 0 or p_jersey > 999) then
    perform private.fail('Die Trikotnummer muss zwischen 0 und 999 liegen.');
  end if;
end $function$;
-- execute: owner only
