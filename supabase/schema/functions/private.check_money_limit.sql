CREATE OR REPLACE FUNCTION private.check_money_limit(p_after bigint, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_after > 1000000000 or p_after < -1000000000 then
    perform private.fail(format('Diese Buchung würde %s über die Grenze von %s bringen.', p_what, private.euro(1000000000)),
                         'P0001', 'AMOUNT_LIMIT');
  end if;
end $function$;
-- execute: owner only
