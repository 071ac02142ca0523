-- Writing a message must not lock its receiver's player row: a round writes one message per player
-- of the club, and the foreign key's share lock on each of those rows waited for, and deadlocked
-- with, the players' own bookings running at the same time. A removed player's messages go with
-- the player by a trigger instead; one written while the removal commits finds no token to go to
-- and leaves with the 30-day clean-up.
alter table public.push_outbox drop constraint push_outbox_player_id_fkey;

create function private.push_outbox_forget_player()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  delete from public.push_outbox o where o.player_id = old.id;
  return null;
end $$;

create trigger players_push_outbox_forget after delete on public.players
  for each row execute function private.push_outbox_forget_player();

revoke all on all functions in schema private from public;
