-- One user action books once. The app sends a fresh uuid with each booking action and the same
-- uuid again when it retries after a lost answer; the backend books each reference once per player
-- and answers a repeat with the first answer. The reference is stored in the booking's own
-- transaction, under the player's row lock, so parallel repeats wait for the first and find it.

create table public.client_refs (
  player_id  uuid not null references public.players (id) on delete cascade,
  client_ref uuid not null,
  operation  text not null,
  answer     jsonb not null,
  ledger_id  bigint references public.ledger (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (player_id, client_ref)
);
create index client_refs_created_idx on public.client_refs (created_at);
alter table public.client_refs enable row level security;
revoke all on table public.client_refs from public, anon, authenticated, service_role;

-- The first answer to this reference, or null when it is new (or none was sent). The caller holds
-- the player's row lock.
create function private.client_ref_answer(p_player_id uuid, p_client_ref uuid, p_operation text)
returns jsonb language plpgsql set search_path = '' as $$
declare v public.client_refs;
begin
  if p_client_ref is null then return null; end if;
  select r.* into v from public.client_refs r where r.player_id = p_player_id and r.client_ref = p_client_ref;
  if not found then return null; end if;
  if v.operation <> p_operation then
    perform private.fail('Diese Buchungsnummer gehört schon zu einer anderen Buchung.', 'P0001', 'CLIENT_REF_REUSED');
  end if;
  return v.answer;
end $$;

-- Stores the answer of a booked reference. A retry comes within seconds, so a week is ample; older
-- references go a few at a time, skipping rows another booking is clearing.
create function private.remember_client_ref(
  p_player_id uuid, p_client_ref uuid, p_operation text, p_answer jsonb, p_ledger_id bigint)
returns void language plpgsql set search_path = '' as $$
begin
  if p_client_ref is null then return; end if;
  delete from public.client_refs r
   where (r.player_id, r.client_ref) in (
     select o.player_id, o.client_ref from public.client_refs o
      where o.created_at < now() - interval '7 days'
      order by o.created_at limit 100
      for update skip locked);
  insert into public.client_refs (player_id, client_ref, operation, answer, ledger_id)
  values (p_player_id, p_client_ref, p_operation, p_answer, p_ledger_id);
end $$;

-- ---------------------------------------------------------------------------------------------
-- The four booking actions with their optional reference. The old signatures go, so PostgREST
-- finds exactly one function with or without the new key.
-- ---------------------------------------------------------------------------------------------

drop function public.book_beer(text);
create function public.book_beer(p_token text, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'book_beer');
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  perform private.require_legal(v_player.id);
  v_row := private.book_one_beer(v_player, 'bier');
  perform private.remember_client_ref(v_player.id, p_client_ref, 'book_beer',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $$;

drop function public.tap_nfc_tag(text, text, text);
create function public.tap_nfc_tag(p_tag_code text, p_player_token text, p_sig text default null,
                                   p_client_ref uuid default null)
returns table (new_balance integer, player_name text, club_id text, beer_price_cents integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'tap_nfc_tag');
  v_tag public.nfc_tags;
  v_row public.ledger;
begin
  if v_first is not null then
    new_balance := (v_first ->> 'new_balance')::integer;
    player_name := v_first ->> 'player_name';
    club_id := v_first ->> 'club_id';
    beer_price_cents := (v_first ->> 'beer_price_cents')::integer;
    return next;
    return;
  end if;
  select t.* into v_tag from public.nfc_tags t where t.code = p_tag_code and t.active;
  if v_tag.code is null
     or (v_tag.sig_hash is not null and (p_sig is null or private.hash_token(p_sig) <> v_tag.sig_hash)) then
    perform private.fail('Dieser Tag ist ungültig.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  if v_tag.club_id <> v_player.club_id then
    perform private.fail('Dieser Tag gehört nicht zu deinem Verein.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  perform private.require_legal(v_player.id);
  v_row := private.book_one_beer(v_player, 'tap');
  new_balance := v_row.balance_after;
  player_name := v_player.name;
  club_id := v_player.club_id;
  beer_price_cents := v_row.price_cents;
  perform private.remember_client_ref(v_player.id, p_client_ref, 'tap_nfc_tag',
    jsonb_build_object('new_balance', new_balance, 'player_name', player_name, 'club_id', club_id,
                       'beer_price_cents', beer_price_cents), v_row.id);
  return next;
end $$;

drop function public.give_round(text, integer);
create function public.give_round(p_token text, p_count integer, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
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
end $$;

drop function public.confirm_fundstueck(text, text);
create function public.confirm_fundstueck(p_player_token text, p_fine_id text, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'confirm_fundstueck');
  v_fine public.fines;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  perform private.require_legal(v_player.id);
  select f.* into v_fine from public.fines f
   where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_player.club_id
   for update;
  if v_fine.id is null then
    perform private.fail('Fundstück nicht gefunden.', 'PT404');
  end if;
  if v_fine.status <> 'offen' then
    perform private.fail('Dieses Fundstück ist schon vergeben.', 'P0001', 'ALREADY_CLAIMED');
  end if;
  v_row := private.book(v_player.id, 'fundstueck', -v_fine.amount_cents, p_ref_id => v_fine.id);
  update public.fines f set player_id = v_player.id, status = 'gebucht', booked_at = now(), ledger_id = v_row.id
   where f.id = v_fine.id;
  perform private.remember_client_ref(v_player.id, p_client_ref, 'confirm_fundstueck',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $$;

-- ---------------------------------------------------------------------------------------------
-- The club of a tag, for a device that holds tokens of several clubs or none: id and name only,
-- and only for an active tag whose signature (if it has one) matches.
-- ---------------------------------------------------------------------------------------------

create function public.get_club_by_tag(p_tag_code text, p_sig text default null)
returns table (club_id text, club_name text)
language sql stable security definer set search_path = '' as $$
  select c.id, c.name
    from public.nfc_tags t join public.clubs c on c.id = t.club_id
   where t.code = p_tag_code and t.active
     and (t.sig_hash is null or (p_sig is not null and private.hash_token(p_sig) = t.sig_hash))
$$;

do $$
declare f text;
begin
  foreach f in array array['book_beer', 'tap_nfc_tag', 'give_round', 'confirm_fundstueck', 'get_club_by_tag'] loop
    perform private.expose(f, 'anon');
  end loop;
end $$;

revoke all on all functions in schema private from public;
