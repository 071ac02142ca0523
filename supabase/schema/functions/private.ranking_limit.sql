CREATE OR REPLACE FUNCTION private.ranking_limit(p_limit integer)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_limit is not null and (p_limit < 1 or p_limit > 100) then
    perform private.fail('Die Rangliste zeigt 1 bis 100 Einträge.', '22023');
  end if;
end $function$;
-- execute: owner only
