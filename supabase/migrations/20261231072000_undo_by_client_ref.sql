-- An undo names the booking it reverses by that booking's client reference. "The latest beer" is
-- the wrong one as soon as a beer made without network arrives after a newer one. The old call
-- without a reference keeps reversing the latest single beer. A round gets the same undo.

-- Reverses the player's booking behind this reference, once, within a minute of its booking; the
-- caller holds the player's row lock. A repeat after the booking was reversed answers the balance,
-- so an undo whose answer got lost can be sent again.
create function private.undo_booking(p_player public.players, p_client_ref uuid, p_operations text[])
returns integer language plpgsql set search_path = '' as $$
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
end $$;

drop function public.undo_last_beer(text);
create function public.undo_last_beer(p_player_token text, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_last public.ledger;
begin
  perform private.require_legal(v_player.id);
  if p_client_ref is not null then
    return query select private.undo_booking(v_player, p_client_ref, array['book_beer', 'tap_nfc_tag']);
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
end $$;

-- The giver takes back a whole round, as a beer is taken back.
create function public.undo_round(p_token text, p_client_ref uuid)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_token);
begin
  perform private.require_legal(v_player.id);
  if p_client_ref is null then
    perform private.fail('Welche Runde? Die Buchungsnummer fehlt.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  return query select private.undo_booking(v_player, p_client_ref, array['give_round']);
end $$;

select private.expose('undo_last_beer', 'anon');
select private.expose('undo_round', 'anon');

revoke all on all functions in schema private from public;
