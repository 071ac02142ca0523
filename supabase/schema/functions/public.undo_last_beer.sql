CREATE OR REPLACE FUNCTION public.undo_last_beer(p_player_token text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_last public.ledger;
begin
  perform private.require_legal(v_player.id);
  if p_client_ref is not null then
    return query select private.undo_booking(v_player, p_client_ref, array['book_beer', 'tap_nfc_tag', 'book_drink']);
    return;
  end if;
  select l.* into v_last from public.ledger l
   where l.player_id = v_player.id and l.kind in ('bier', 'tap')
   order by l.id desc limit 1 for update;
  if v_last.id is null then
    perform private.fail('Es gibt kein Bier zum Rückgängigmachen.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  if v_last.undone_at is not null then
    perform private.fail('Dieses Bier wurde schon rückgängig gemacht.', 'P0001', 'ALREADY_UNDONE');
  end if;
  if v_last.created_at < now() - interval '60 seconds' then
    perform private.fail('Rückgängig geht nur in der ersten Minute nach der Buchung.', 'P0001', 'UNDO_TOO_LATE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_last.id;
  perform private.return_bottles(v_player.club_id, v_last.bottles);
  return query select (private.book(v_player.id, 'storno', -v_last.delta_cents, 0, -v_last.bottles,
                                    v_last.price_cents, p_reverses_id => v_last.id)).balance_after;
end $function$;
-- execute: anon
