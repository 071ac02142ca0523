CREATE OR REPLACE FUNCTION private.undo_booking(p_player public.players, p_client_ref uuid, p_operations text[])
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_ref public.client_refs;
  v_row public.ledger;
begin
  select r.* into v_ref from public.client_refs r
   where r.player_id = p_player.id and r.client_ref = p_client_ref;
  if v_ref.ledger_id is null or not (v_ref.operation = any (p_operations)) then
    perform private.fail('Diese Buchung gibt es nicht (mehr) zum Rückgängigmachen.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  select l.* into v_row from public.ledger l
   where l.id = v_ref.ledger_id and l.player_id = p_player.id
   for update;
  if v_row.id is null then
    perform private.fail('Diese Buchung gibt es nicht (mehr) zum Rückgängigmachen.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  if v_row.undone_at is not null then
    return (select p.balance_cents from public.players p where p.id = p_player.id);
  end if;
  -- From when the backend booked it: a late beer's row carries the earlier time it was made.
  if v_ref.created_at < now() - interval '60 seconds' then
    perform private.fail('Rückgängig geht nur in der ersten Minute nach der Buchung.', 'P0001', 'UNDO_TOO_LATE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_row.id;
  perform private.return_bottles(p_player.club_id, v_row.bottles);
  return (private.book(p_player.id, 'storno', -v_row.delta_cents, 0, -v_row.bottles,
                       v_row.price_cents, p_reverses_id => v_row.id)).balance_after;
end $function$;
-- execute: owner only
