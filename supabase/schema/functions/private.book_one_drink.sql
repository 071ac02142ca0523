CREATE OR REPLACE FUNCTION private.book_one_drink(p_player public.players, p_drink_id uuid)
 RETURNS public.ledger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_drink public.drinks;
  v_bottles integer := 0;
begin
  select d.* into v_drink from public.drinks d where d.id = p_drink_id and d.club_id = p_player.club_id;
  if v_drink.id is null then
    perform private.fail('Dieses Getränk gibt es in deinem Verein nicht.', 'P0001', 'DRINK_NOT_FOUND');
  end if;
  if not v_drink.active then
    perform private.fail(format('„%s“ gibt es nicht mehr zu buchen.', v_drink.name), 'P0001', 'DRINK_RETIRED');
  end if;
  if v_drink.stock_product_id is not null then
    v_bottles := private.take_bottles(p_player.club_id, 1);
  end if;
  return private.book(p_player.id, 'getraenk', -v_drink.price_cents, 0, v_bottles, v_drink.price_cents,
                      p_note => v_drink.name, p_drink_id => v_drink.id);
end $function$;
-- execute: owner only
