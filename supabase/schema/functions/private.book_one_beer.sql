CREATE OR REPLACE FUNCTION private.book_one_beer(p_player public.players, p_kind text)
 RETURNS public.ledger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_price integer; v_bottles integer;
begin
  select c.beer_price_cents into v_price from public.clubs c where c.id = p_player.club_id;
  v_bottles := private.take_bottles(p_player.club_id, 1);
  return private.book(p_player.id, p_kind, -v_price, 1, v_bottles, v_price);
end $function$;
-- execute: owner only
