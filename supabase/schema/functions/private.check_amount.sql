CREATE OR REPLACE FUNCTION private.check_amount(p_cents integer, p_min integer, p_max integer)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_cents is null then
    perform private.fail('Bitte einen Betrag angeben.', 'P0001', 'AMOUNT_INVALID');
  elsif p_cents < p_min then
    perform private.fail(case when p_min <= 0 then 'Der Betrag darf nicht negativ sein.'
                              else format('Der Betrag muss mindestens %s sein.', private.euro_grouped(p_min)) end,
                         'P0001', 'AMOUNT_INVALID');
  elsif p_cents > p_max then
    perform private.fail(format('Der Betrag darf höchstens %s sein.', private.euro_grouped(p_max)),
                         'P0001', 'AMOUNT_TOO_HIGH');
  end if;
end $function$;
-- execute: owner only
