CREATE OR REPLACE FUNCTION public.book_drink(p_token text, p_drink_id text, p_client_ref uuid DEFAULT NULL::uuid, p_booked_at timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'book_drink');
  v_at timestamptz;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_at := private.late_booking_time(p_booked_at);
  perform private.require_legal(v_player.id);
  v_row := private.book_one_drink(v_player, private.uuid_or_null(p_drink_id));
  perform private.backdate_ledger_row(v_row.id, v_at);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'book_drink',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $function$;
-- execute: anon
