CREATE OR REPLACE FUNCTION public.give_round(p_token text, p_count integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'give_round');
  v_price integer;
  v_bottles integer;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  perform private.require_legal(v_player.id);
  if p_count is null or p_count < 1 or p_count > 50 then
    perform private.fail('Eine Runde hat 1 bis 50 Bier.');
  end if;
  select c.beer_price_cents into v_price from public.clubs c where c.id = v_player.club_id;
  v_bottles := private.take_bottles(v_player.club_id, p_count);
  v_row := private.book(v_player.id, 'runde', -(v_price * p_count), p_count, v_bottles, v_price);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'give_round',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $function$;
-- execute: anon
