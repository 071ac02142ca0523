-- The operations of the keeper and trainer side: keeper sessions, staff, players and balances,
-- stock and price, cash and PayPal, fines catalogue and matchdays, club deletion.

-- ---------------------------------------------------------------------------------------------
-- Additions to the data model
-- ---------------------------------------------------------------------------------------------

-- The one personal link token per player that the keeper can read and hand out (like staff
-- tokens, readable only through definer functions); its hash also sits in player_tokens.
create table public.player_link_tokens (
  player_id  uuid primary key references public.players (id) on delete cascade,
  token      text not null unique,
  created_at timestamptz not null default now()
);

-- Storage objects of deleted clubs; the storage layer removes them and then the row
-- (ops_take_storage_deletions).
create table public.storage_deletions (
  id           bigint generated always as identity primary key,
  bucket       text not null,
  object_path  text not null,
  requested_at timestamptz not null default now()
);

-- One-column answers as row types, so they arrive as row objects (see the player side).
create type public.admin_token_answer as (admin_token text);
create type public.new_token_answer as (new_token text);
create type public.beer_price_answer as (beer_price_cents integer);
create type public.diff_answer as (diff_cents integer);
create type public.paypal_pool_answer as (paypal_pool_url text);

alter table public.player_link_tokens enable row level security;
alter table public.storage_deletions enable row level security;
revoke all on table public.player_link_tokens from public, anon, authenticated, service_role;
revoke all on table public.storage_deletions from public, anon, authenticated, service_role;

alter table public.cash_ledger add constraint cash_ledger_kind_check
  check (kind in ('aufladung', 'aufladung-paypal', 'ausgabe', 'korrektur', 'uebergabe-raus', 'uebergabe-rein'));

create index admin_sessions_staff_idx on public.admin_sessions (staff_id);
create index cash_handovers_from_idx on public.cash_handovers (from_staff_id, status);
create index cash_handovers_to_idx on public.cash_handovers (to_staff_id, status);
-- Rankings over a long history: only the rows they read, with what they sum.
create index ledger_beer_rank_idx on public.ledger (club_id, created_at)
  include (player_id, beer_count) where kind in ('bier', 'tap', 'runde') and undone_at is null;
create index fines_rank_idx on public.fines (club_id, (coalesce(booked_at, created_at)))
  include (player_id, amount_cents) where status = 'gebucht';

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- The keeper session of an admin token; void once its keeper entry is removed or unlinked.
create function private.keeper_session(p_admin_token text)
returns public.admin_sessions language plpgsql stable set search_path = '' as $$
declare
  v public.admin_sessions := private.admin_session(p_admin_token);
begin
  if not exists (select 1 from public.staff s
                  where s.id = v.staff_id and s.club_id = v.club_id and s.active
                    and s.role in ('schankwirt', 'both') and s.player_id is not null
                    and (v.player_id is null or s.player_id = v.player_id)) then
    perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
  end if;
  return v;
end $$;

-- The keeper entry of the acting player: a player of the club linked to an active keeper entry,
-- who has accepted the current legal documents. Required for every booking of money.
create function private.keeper_actor(p_actor_token text, p_club_id text default null)
returns public.staff language plpgsql stable set search_path = '' as $$
declare
  v_player public.players;
  v_staff public.staff;
begin
  if p_actor_token is null or p_actor_token = '' then
    perform private.fail('Zum Buchen von Geld bitte über deinen persönlichen Schankwirt-Link einloggen.',
                         'PT401', 'ACTOR_REQUIRED');
  end if;
  v_player := private.player_by_token(p_actor_token);
  if p_club_id is not null and v_player.club_id <> p_club_id then
    perform private.fail('Dieser Spieler-Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  select s.* into v_staff from public.staff s
   where s.player_id = v_player.id and s.club_id = v_player.club_id and s.active
     and s.role in ('schankwirt', 'both')
   order by s.created_at limit 1;
  if v_staff.id is null then
    perform private.fail('Nur ein Schankwirt dieses Vereins darf Geld buchen.', 'PT401', 'NOT_SCHANKWIRT');
  end if;
  perform private.require_legal(v_player.id);
  return v_staff;
end $$;

-- Active trainer entry of a staff token.
create function private.trainer_by_token(p_staff_token text, p_club_id text default null)
returns public.staff language plpgsql stable set search_path = '' as $$
declare v public.staff := private.staff_by_token(p_staff_token);
begin
  if v.role not in ('trainer', 'both') then
    perform private.fail('Dieser Zugang ist kein Trainer-Zugang.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  if p_club_id is not null and v.club_id <> p_club_id then
    perform private.fail('Dieser Trainer-Zugang gehört zu einem anderen Verein.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  return v;
end $$;

create function private.club_player(p_club_id text, p_player_id text)
returns public.players language plpgsql stable set search_path = '' as $$
declare v public.players;
begin
  select p.* into v from public.players p
   where p.id = private.uuid_or_null(p_player_id) and p.club_id = p_club_id;
  if v.id is null then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  return v;
end $$;

create function private.club_staff(p_club_id text, p_staff_id text)
returns public.staff language plpgsql stable set search_path = '' as $$
declare v public.staff;
begin
  select s.* into v from public.staff s
   where s.id = private.uuid_or_null(p_staff_id) and s.club_id = p_club_id;
  if v.id is null then
    perform private.fail('Zugang nicht gefunden.', 'PT404');
  end if;
  return v;
end $$;

-- The keeper-readable personal token of a player, created on first use.
create function private.player_link_token(p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text;
begin
  select t.token into v_token from public.player_link_tokens t where t.player_id = p_player_id;
  if v_token is not null then return v_token; end if;
  v_token := private.new_token();
  insert into public.player_link_tokens (player_id, token) values (p_player_id, v_token)
  on conflict (player_id) do nothing;
  if found then
    insert into public.player_tokens (token_hash, player_id) values (private.hash_token(v_token), p_player_id);
    return v_token;
  end if;
  select t.token into v_token from public.player_link_tokens t where t.player_id = p_player_id;
  return v_token;
end $$;

create function private.check_int(p_value integer, p_min integer, p_max integer, p_message text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value < p_min or p_value > p_max then
    perform private.fail(p_message);
  end if;
end $$;

-- Trimmed text of 1 to p_max characters.
create function private.clean_text(p_text text, p_max integer, p_empty_message text, p_long_message text)
returns text language plpgsql immutable set search_path = '' as $$
declare v text := btrim(coalesce(p_text, ''));
begin
  if length(v) = 0 then perform private.fail(p_empty_message); end if;
  if length(v) > p_max then perform private.fail(p_long_message); end if;
  return v;
end $$;

create function private.euro(p_cents bigint)
returns text language sql immutable set search_path = '' as $$
  select case when p_cents < 0 then '-' else '' end
         || (abs(p_cents) / 100)::text || ',' || lpad((abs(p_cents) % 100)::text, 2, '0') || ' €'
$$;

-- A keeper entry that cannot receive a handover any more (removed, or no player to sign in).
create function private.staff_is_stuck(p_staff public.staff)
returns boolean language sql immutable set search_path = '' as $$
  select not (p_staff.active and p_staff.role in ('schankwirt', 'both') and p_staff.player_id is not null)
$$;

-- True when no active keeper entry with a player would remain without the given one / player.
create function private.is_last_keeper(p_club_id text, p_staff_id uuid, p_player_id uuid)
returns boolean language sql stable set search_path = '' as $$
  select not exists (select 1 from public.staff s
                      where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both')
                        and s.player_id is not null
                        and s.id is distinct from p_staff_id
                        and s.player_id is distinct from p_player_id)
$$;

-- ---------------------------------------------------------------------------------------------
-- Keeper sign-in
-- ---------------------------------------------------------------------------------------------

-- PIN of any player linked to an active keeper entry. A wrong PIN answers no row and counts
-- towards the club's limit of failed keeper sign-ins (the key cannot collide with a player name,
-- which is always trimmed).
create function public.login_schankwirt_pin(p_club_id text, p_pin text)
returns setof public.admin_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  c_key constant text := ' schankwirt';
  v_staff uuid;
  r record;
begin
  perform private.check_login_rate(p_club_id, c_key);
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then return; end if;
  if p_pin is not null and p_pin <> '' and length(p_pin) <= 64 then
    for r in select s.id, p.pin_hash from public.staff s join public.players p on p.id = s.player_id
              where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both')
                and p.pin_hash is not null
              order by s.created_at loop
      if private.check_pin(p_pin, r.pin_hash) then
        v_staff := r.id;
        exit;
      end if;
    end loop;
  end if;
  if v_staff is null then
    perform private.record_login_failure(p_club_id, c_key);
    return;
  end if;
  delete from public.admin_sessions s where s.club_id = p_club_id and s.expires_at < now() - interval '1 day';
  return query select private.issue_admin_session(p_club_id, v_staff, null);
end $$;

create function public.get_admin_token_for_player(p_token text)
returns setof public.admin_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_token);
  v_staff uuid;
begin
  select s.id into v_staff from public.staff s
   where s.player_id = v_player.id and s.club_id = v_player.club_id and s.active
     and s.role in ('schankwirt', 'both')
   order by s.created_at limit 1;
  if v_staff is null then return; end if;
  delete from public.admin_sessions s where s.club_id = v_player.club_id and s.expires_at < now() - interval '1 day';
  return query select private.issue_admin_session(v_player.club_id, v_staff, v_player.id);
end $$;

-- Club consent needs a keeper session in force, like every other keeper operation.
create function public.accept_legal_club(p_admin_token text, p_actor_token text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.players;
begin
  if p_actor_token is not null and p_actor_token <> '' then
    v_actor := private.player_by_token(p_actor_token);
    if v_actor.club_id <> v_session.club_id then
      perform private.fail('Dieser Spieler-Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
    end if;
    perform private.accept_current_docs(v_actor.id);
  end if;
  insert into public.club_legal_acceptances (club_id, doc_type, version, accepted_by)
  select v_session.club_id, d.doc_type, d.version, coalesce(v_actor.id, v_session.player_id)
    from public.legal_docs d where d.is_current
  on conflict (club_id, doc_type) do update
     set version = excluded.version, accepted_at = now(), accepted_by = excluded.accepted_by;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Trainer
-- ---------------------------------------------------------------------------------------------

-- No row for an unknown or removed token: the trainer screen then tries the token as a player token.
create function public.get_staff_by_token(p_token text)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language sql stable security definer set search_path = '' as $$
  select s.id::text, s.name, s.role, s.token, s.active, s.player_id::text
    from public.staff s where s.token = p_token and s.active
$$;

create function public.list_players_public(p_club_id text, p_staff_token text)
returns table (id text, name text)
language plpgsql stable security definer set search_path = '' as $$
declare v_staff public.staff := private.trainer_by_token(p_staff_token, p_club_id);
begin
  return query
  select p.id::text, p.name from public.players p
   where p.club_id = v_staff.club_id order by lower(p.name), p.name;
end $$;

create function public.issue_fine(p_staff_token text, p_player_id text, p_fine_type_id text, p_note text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.trainer_by_token(p_staff_token);
  v_player public.players := private.club_player(v_staff.club_id, p_player_id);
  v_type public.fine_types;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_fine uuid := gen_random_uuid();
  v_row public.ledger;
begin
  select f.* into v_type from public.fine_types f
   where f.id = private.uuid_or_null(p_fine_type_id) and f.club_id = v_staff.club_id;
  if v_type.id is null then
    perform private.fail('Strafgrund nicht gefunden.', 'PT404');
  end if;
  if length(v_note) > 200 then
    perform private.fail('Die Notiz darf höchstens 200 Zeichen haben.');
  end if;
  v_row := private.book(v_player.id, 'strafe', -v_type.amount_cents, p_staff_id => v_staff.id,
                        p_ref_id => v_fine, p_note => v_type.label);
  insert into public.fines (id, club_id, player_id, fine_type_id, label, amount_cents, status, note,
                            issued_by_staff_id, ledger_id, booked_at)
  values (v_fine, v_staff.club_id, v_player.id, v_type.id, v_type.label, v_type.amount_cents, 'gebucht',
          v_note, v_staff.id, v_row.id, v_row.created_at);
end $$;

-- Any staff entry may be tied to its holder's player account; one active entry per player.
create function public.link_staff_to_player(p_staff_token text, p_player_token text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.staff_by_token(p_staff_token);
  v_player public.players := private.player_by_token(p_player_token);
begin
  if v_player.club_id <> v_staff.club_id then
    perform private.fail('Dieser Spieler-Zugang gehört zu einem anderen Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  perform 1 from public.staff s where s.id = v_staff.id for no key update;
  if v_staff.player_id = v_player.id then return; end if;
  if v_staff.player_id is not null then
    perform private.fail('Dieser Zugang ist schon mit einem Spieler verknüpft.');
  end if;
  if exists (select 1 from public.staff s where s.player_id = v_player.id and s.active and s.id <> v_staff.id) then
    perform private.fail('Dieser Spieler ist schon mit einem anderen Zugang verknüpft.');
  end if;
  update public.staff s set player_id = v_player.id where s.id = v_staff.id;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Club, players and staff
-- ---------------------------------------------------------------------------------------------

create function public.get_club_by_admin_token(p_token text)
returns table (name text, needs_legal boolean, beer_price_cents integer, paypal_pool_url text)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_token);
begin
  return query
  select c.name, private.club_needs_legal(c.id), c.beer_price_cents, c.paypal_pool_url
    from public.clubs c where c.id = v_session.club_id;
end $$;

-- Volatile: hands out each player's personal link token, creating it on first use.
create function public.get_players_for_admin(p_admin_token text)
returns table (id text, name text, balance_cents integer, access_token text)
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.player_link_token(p.id) from public.players p
   where p.club_id = v_session.club_id
     and not exists (select 1 from public.player_link_tokens t where t.player_id = p.id);
  return query
  select p.id::text, p.name, p.balance_cents, t.token
    from public.players p join public.player_link_tokens t on t.player_id = p.id
   where p.club_id = v_session.club_id
   order by p.name collate "C", p.id;
end $$;

create function public.add_player(p_admin_token text, p_name text)
returns table (id text, name text, balance_cents integer, access_token text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_name(p_name);
  v_id uuid;
begin
  if exists (select 1 from public.players p where p.club_id = v_session.club_id and p.name_key = private.name_key(v_name)) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    insert into public.players (club_id, name) values (v_session.club_id, v_name) returning players.id into v_id;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
  id := v_id::text;
  name := v_name;
  balance_cents := 0;
  access_token := private.player_link_token(v_id);
  return next;
end $$;

-- Like deleting one's own account: personal data and access go, the club's bookings stay without
-- the name. The last keeper with a player cannot be removed.
create function public.remove_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
begin
  perform private.lock_for_removal(v_player);
  if not exists (select 1 from public.players p where p.id = v_player.id) then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  if exists (select 1 from public.staff s
              where s.player_id = v_player.id and s.active and s.role in ('schankwirt', 'both'))
     and private.is_last_keeper(v_session.club_id, null, v_player.id) then
    perform private.fail('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  update public.admin_sessions s set revoked_at = now() where s.player_id = v_player.id and s.revoked_at is null;
  update public.admin_sessions s set revoked_at = now()
   where s.revoked_at is null and s.staff_id in (select st.id from public.staff st where st.player_id = v_player.id);
  update public.staff s set player_id = null where s.player_id = v_player.id;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now()
   where c.player_id = v_player.id and c.status = 'offen';
  delete from public.players p where p.id = v_player.id;
end $$;

create function public.top_up(p_admin_token text, p_player_id text, p_amount_cents integer,
                              p_actor_token text, p_method text)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
  v_row public.ledger;
begin
  if p_method is distinct from 'bar' then
    perform private.fail('Unbekannte Zahlungsart.');
  end if;
  perform private.check_int(p_amount_cents, 1, 100000, 'Der Betrag muss zwischen 0,01 € und 1000,00 € liegen.');
  v_row := private.book(v_player.id, 'aufladung', p_amount_cents, p_staff_id => v_actor.id, p_note => 'bar');
  perform private.cash_book(v_actor.id, 'aufladung', p_amount_cents, v_player.name,
                            p_player_id => v_player.id, p_ledger_id => v_row.id);
  return query select v_row.balance_after;
end $$;

create function public.reset_player_pin(p_admin_token text, p_player_id text, p_new_pin text)
returns table (name text, pin text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
  v_pin text := btrim(coalesce(p_new_pin, ''));
begin
  perform private.validate_pin(v_pin);
  update public.players p set pin_hash = private.hash_pin(v_pin) where p.id = v_player.id;
  delete from public.login_attempts a where a.club_id = v_session.club_id and a.name_key = v_player.name_key;
  name := v_player.name;
  pin := v_pin;
  return next;
end $$;

create function public.get_staff_for_admin(p_admin_token text)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select s.id::text, s.name, s.role, s.token, s.active, s.player_id::text
    from public.staff s where s.club_id = v_session.club_id
   order by s.active desc, s.name collate "C", s.created_at;
end $$;

create function public.add_staff(p_admin_token text, p_name text, p_role text)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_name(p_name);
begin
  if p_role is null or p_role not in ('trainer', 'schankwirt', 'both') then
    perform private.fail('Unbekannte Rolle. Erlaubt sind trainer, schankwirt und both.');
  end if;
  if (select count(*) from public.staff s where s.club_id = v_session.club_id and s.active) >= 100 then
    perform private.fail('Zu viele Zugänge in diesem Verein.');
  end if;
  return query
  insert into public.staff as s (club_id, name, role, token)
  values (v_session.club_id, v_name, p_role, private.new_token())
  returning s.id::text, s.name, s.role, s.token, s.active, s.player_id::text;
end $$;

-- The entry stays (inactive) for the cash history; its sessions end at once.
create function public.remove_staff(p_admin_token text, p_staff_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff;
begin
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_staff := private.club_staff(v_session.club_id, p_staff_id);
  if not v_staff.active then return; end if;
  if v_staff.role in ('schankwirt', 'both') and v_staff.player_id is not null
     and private.is_last_keeper(v_session.club_id, v_staff.id, null) then
    perform private.fail('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  update public.staff s set active = false, removed_at = now() where s.id = v_staff.id;
  update public.admin_sessions s set revoked_at = now() where s.staff_id = v_staff.id and s.revoked_at is null;
end $$;

create function public.rotate_staff_token(p_admin_token text, p_staff_id text)
returns setof public.new_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff := private.club_staff(v_session.club_id, p_staff_id);
  v_token text := private.new_token();
begin
  if not v_staff.active then
    perform private.fail('Dieser Zugang wurde entfernt.');
  end if;
  update public.staff s set token = v_token where s.id = v_staff.id;
  return query select v_token;
end $$;

-- Gives the chosen player keeper access: an unlinked active keeper entry takes the player, a
-- trainer entry of the player becomes "both", and otherwise a new keeper entry is made.
create function public.link_schankwirt_to_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players;
  v_own public.staff;
  v_free uuid;
begin
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_player := private.club_player(v_session.club_id, p_player_id);
  select s.* into v_own from public.staff s where s.player_id = v_player.id and s.active
   order by s.created_at limit 1;
  if v_own.id is not null then
    if v_own.role = 'trainer' then
      update public.staff s set role = 'both' where s.id = v_own.id;
    end if;
    return;
  end if;
  select s.id into v_free from public.staff s
   where s.club_id = v_session.club_id and s.active and s.role in ('schankwirt', 'both') and s.player_id is null
   order by s.created_at limit 1;
  if v_free is not null then
    update public.staff s set player_id = v_player.id where s.id = v_free;
  else
    insert into public.staff (club_id, name, role, token, player_id)
    values (v_session.club_id, v_player.name, 'schankwirt', private.new_token(), v_player.id);
  end if;
end $$;

-- Removes the club with everything that belongs to it; its photos are queued for the storage layer.
create function public.delete_club(p_admin_token text, p_confirm_name text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club public.clubs;
begin
  select c.* into v_club from public.clubs c where c.id = v_session.club_id for update;
  if private.name_key(p_confirm_name) <> private.name_key(v_club.name) then
    perform private.fail('Der Vereinsname stimmt nicht. Bitte den Namen exakt eintippen.');
  end if;
  insert into public.storage_deletions (bucket, object_path)
  select split_part(x.path, '/', 1), substr(x.path, length(split_part(x.path, '/', 1)) + 2)
    from (select u.path from public.photo_uploads u where u.club_id = v_club.id
          union
          select f.photo_path from public.fines f where f.club_id = v_club.id and f.photo_path is not null) x
   where position('/' in x.path) > 0;
  delete from public.login_attempts a where a.club_id = v_club.id;
  delete from public.clubs c where c.id = v_club.id;
end $$;

-- For the storage layer (service role): takes queued objects off the list.
create function public.ops_take_storage_deletions(p_limit integer default 500)
returns table (bucket text, object_path text)
language sql security definer set search_path = '' as $$
  delete from public.storage_deletions d
   where d.id in (select x.id from public.storage_deletions x order by x.id
                   limit greatest(1, least(coalesce(p_limit, 500), 5000)) for update skip locked)
  returning d.bucket, d.object_path
$$;

-- ---------------------------------------------------------------------------------------------
-- Stock and beer price
-- ---------------------------------------------------------------------------------------------

create function public.get_stock(p_admin_token text)
returns table (bottles integer, threshold integer)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query select s.bottles, s.threshold from public.stock s where s.club_id = v_session.club_id;
end $$;

-- Changes the club's stock row (created on first use) and answers it.
create function private.change_stock(p_club_id text, p_add integer, p_set integer, p_threshold integer)
returns table (bottles integer, threshold integer)
language plpgsql set search_path = '' as $$
declare v public.stock;
begin
  insert into public.stock as s (club_id) values (p_club_id) on conflict (club_id) do nothing;
  select s.* into v from public.stock s where s.club_id = p_club_id for update;
  if p_add is not null and v.bottles::bigint + p_add > 1000000 then
    perform private.fail('Mehr als 1.000.000 Flaschen kann der Bestand nicht haben.');
  end if;
  return query
  update public.stock s
     set bottles = coalesce(p_set, s.bottles + coalesce(p_add, 0)),
         threshold = coalesce(p_threshold, s.threshold),
         updated_at = now()
   where s.club_id = p_club_id
  returning s.bottles, s.threshold;
end $$;

create function public.get_stock_products(p_admin_token text)
returns table (id text, name text, case_size integer)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select p.id::text, p.name, p.case_size from public.stock_products p
   where p.club_id = v_session.club_id order by p.name collate "C", p.id;
end $$;

create function public.add_stock_product(p_admin_token text, p_name text, p_case_size integer)
returns table (id text, name text, case_size integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_text(p_name, 60, 'Bitte einen Produktnamen eingeben.',
                                    'Der Produktname darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_case_size, 1, 100, 'Die Kistengröße muss zwischen 1 und 100 Flaschen liegen.');
  if (select count(*) from public.stock_products p where p.club_id = v_session.club_id) >= 100 then
    perform private.fail('Zu viele Produkte in diesem Verein.');
  end if;
  return query
  insert into public.stock_products as p (club_id, name, case_size)
  values (v_session.club_id, v_name, p_case_size)
  returning p.id::text, p.name, p.case_size;
end $$;

create function public.remove_stock_product(p_admin_token text, p_product_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  delete from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if not found then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
end $$;

create function public.add_stock_by_product(p_admin_token text, p_product_id text, p_cases integer)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_size integer;
begin
  select p.case_size into v_size from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if v_size is null then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
  perform private.check_int(p_cases, 1, 1000, 'Die Anzahl Kisten muss zwischen 1 und 1000 liegen.');
  return query select * from private.change_stock(v_session.club_id, p_cases * v_size, null, null);
end $$;

create function public.add_stock(p_admin_token text, p_amount integer)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_amount, 1, 100000, 'Die Flaschenzahl muss zwischen 1 und 100.000 liegen.');
  return query select * from private.change_stock(v_session.club_id, p_amount, null, null);
end $$;

create function public.set_stock(p_admin_token text, p_bottles integer)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_bottles, 0, 1000000, 'Der Bestand muss eine ganze Zahl von 0 bis 1.000.000 sein.');
  return query select * from private.change_stock(v_session.club_id, null, p_bottles, null);
end $$;

create function public.set_stock_threshold(p_admin_token text, p_threshold integer)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_threshold, 0, 100000, 'Die Warnschwelle muss eine ganze Zahl von 0 bis 100.000 sein.');
  return query select * from private.change_stock(v_session.club_id, null, null, p_threshold);
end $$;

create function public.set_beer_price(p_admin_token text, p_price_cents integer)
returns setof public.beer_price_answer
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_price_cents, 1, 10000, 'Der Bierpreis muss zwischen 0,01 € und 100,00 € liegen.');
  return query
  update public.clubs c set beer_price_cents = p_price_cents where c.id = v_session.club_id
  returning c.beer_price_cents;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Cash
-- ---------------------------------------------------------------------------------------------

-- Keepers in force, plus removed entries that still hold cash, so the total is never short.
-- The total of several keepers can pass the integer range even when each keeper's cash does not.
create function public.get_cash_overview(p_admin_token text)
returns table (total_cents bigint, schankwirte jsonb, offene_uebergaben jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select coalesce((select sum(s.cash_cents) from public.staff s where s.club_id = v_session.club_id), 0)::bigint,
         coalesce((select jsonb_agg(jsonb_build_object('staff_id', s.id::text, 'name', s.name,
                                                       'balance_cents', s.cash_cents)
                                    order by s.active desc, s.name collate "C", s.created_at)
                     from public.staff s
                    where s.club_id = v_session.club_id
                      and ((s.active and s.role in ('schankwirt', 'both')) or s.cash_cents <> 0)), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents,
                                                       'to_stuck', private.staff_is_stuck(t))
                                    order by h.created_at, h.id)
                     from public.cash_handovers h
                     join public.staff f on f.id = h.from_staff_id
                     join public.staff t on t.id = h.to_staff_id
                    where h.club_id = v_session.club_id and h.status = 'offen'), '[]'::jsonb);
end $$;

-- The acting keeper's own cash; the history shows the latest 200 movements.
create function public.get_my_cash(p_actor_token text)
returns table (staff_id text, balance_cents integer, ledger jsonb,
               uebergaben_eingehend jsonb, uebergaben_ausgehend jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare v_staff public.staff := private.keeper_actor(p_actor_token);
begin
  return query
  select v_staff.id::text, v_staff.cash_cents,
         coalesce((select jsonb_agg(jsonb_build_object('id', l.id::text, 'delta_cents', l.delta_cents,
                                                       'kind', l.kind, 'note', l.note, 'created_at', l.created_at)
                                    order by l.id desc)
                     from (select * from public.cash_ledger x where x.staff_id = v_staff.id
                            order by x.id desc limit 200) l), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff f on f.id = h.from_staff_id
                    where h.to_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff t on t.id = h.to_staff_id
                    where h.from_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb);
end $$;

-- Cash moves only when the recipient confirms; open handovers may not promise more than the
-- giver holds.
create function public.cash_handover_create(p_actor_token text, p_to_staff_id text, p_amount_cents integer)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_from public.staff := private.keeper_actor(p_actor_token);
  v_to public.staff;
  v_cash integer;
  v_open bigint;
begin
  perform private.check_int(p_amount_cents, 1, 10000000, 'Der Betrag muss größer als 0 sein.');
  v_to := private.club_staff(v_from.club_id, p_to_staff_id);
  if v_to.id = v_from.id then
    perform private.fail('Du kannst dir nicht selbst Bargeld übergeben.');
  end if;
  if private.staff_is_stuck(v_to) then
    perform private.fail('Dieser Empfänger kann keine Übergabe annehmen.');
  end if;
  select s.cash_cents into v_cash from public.staff s where s.id = v_from.id for no key update;
  select coalesce(sum(h.amount_cents), 0) into v_open from public.cash_handovers h
   where h.from_staff_id = v_from.id and h.status = 'offen';
  if p_amount_cents > v_cash - v_open then
    perform private.fail(format('So viel Bargeld hast du nicht (verfügbar: %s).',
                                private.euro(greatest(v_cash - v_open, 0))));
  end if;
  insert into public.cash_handovers (club_id, from_staff_id, to_staff_id, amount_cents)
  values (v_from.club_id, v_from.id, v_to.id, p_amount_cents);
end $$;

-- An open handover addressed to the acting keeper, locked.
create function private.incoming_handover(p_actor public.staff, p_handover_id text)
returns public.cash_handovers language plpgsql set search_path = '' as $$
declare v public.cash_handovers;
begin
  select h.* into v from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = p_actor.club_id
   for update;
  if v.id is null or v.to_staff_id <> p_actor.id then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' then
    perform private.fail('Diese Übergabe ist schon abgeschlossen.');
  end if;
  return v;
end $$;

create function public.cash_handover_confirm(p_actor_token text, p_handover_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_to public.staff := private.keeper_actor(p_actor_token);
  v_h public.cash_handovers := private.incoming_handover(v_to, p_handover_id);
  v_from public.staff;
begin
  -- Both cash rows in id order, so two crossing handovers cannot deadlock.
  perform 1 from public.staff s where s.id in (v_h.from_staff_id, v_h.to_staff_id) order by s.id for no key update;
  select s.* into v_from from public.staff s where s.id = v_h.from_staff_id;
  if v_from.cash_cents < v_h.amount_cents then
    perform private.fail(format('%s hat nicht mehr genug Bargeld für diese Übergabe.', v_from.name));
  end if;
  perform private.cash_book(v_from.id, 'uebergabe-raus', -v_h.amount_cents, 'an ' || v_to.name,
                            p_handover_id => v_h.id);
  perform private.cash_book(v_to.id, 'uebergabe-rein', v_h.amount_cents, 'von ' || v_from.name,
                            p_handover_id => v_h.id);
  update public.cash_handovers h set status = 'bestaetigt', resolved_at = now() where h.id = v_h.id;
end $$;

create function public.cash_handover_reject(p_actor_token text, p_handover_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_to public.staff := private.keeper_actor(p_actor_token);
  v_h public.cash_handovers := private.incoming_handover(v_to, p_handover_id);
begin
  update public.cash_handovers h set status = 'abgelehnt', resolved_at = now() where h.id = v_h.id;
end $$;

create function public.cash_handover_cancel(p_admin_token text, p_handover_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_h public.cash_handovers;
  v_to public.staff;
begin
  select h.* into v_h from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = v_session.club_id
   for update;
  if v_h.id is null then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v_h.status <> 'offen' then
    perform private.fail('Diese Übergabe ist schon abgeschlossen.');
  end if;
  select s.* into v_to from public.staff s where s.id = v_h.to_staff_id;
  if not private.staff_is_stuck(v_to) then
    perform private.fail('Nur hängende Übergaben können storniert werden; der Empfänger kann sie noch bestätigen.');
  end if;
  update public.cash_handovers h set status = 'storniert', resolved_at = now() where h.id = v_h.id;
end $$;

-- A cash count: books counted minus expected (also 0, so the count shows in the history).
create function public.cash_reconcile(p_actor_token text, p_counted_cents integer)
returns setof public.diff_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_cash integer;
begin
  perform private.check_int(p_counted_cents, 0, 10000000, 'Der gezählte Betrag muss zwischen 0 € und 100.000 € liegen.');
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  perform private.cash_book(v_staff.id, 'korrektur', p_counted_cents - v_cash,
                            'gezählt ' || private.euro(p_counted_cents) || ', erwartet ' || private.euro(v_cash));
  return query select p_counted_cents - v_cash;
end $$;

create function public.cash_book_expense(p_actor_token text, p_amount_cents integer, p_note text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_note text;
  v_cash integer;
begin
  perform private.check_int(p_amount_cents, 1, 10000000, 'Der Betrag muss größer als 0 sein.');
  v_note := private.clean_text(p_note, 200, 'Bitte einen Grund angeben.', 'Der Grund darf höchstens 200 Zeichen haben.');
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  if p_amount_cents > v_cash then
    perform private.fail(format('Die Ausgabe ist höher als dein Bargeld (%s).', private.euro(v_cash)));
  end if;
  perform private.cash_book(v_staff.id, 'ausgabe', -p_amount_cents, v_note);
end $$;

-- ---------------------------------------------------------------------------------------------
-- PayPal
-- ---------------------------------------------------------------------------------------------

create function public.get_paypal_claims(p_admin_token text)
returns table (id text, player_name text, amount_cents integer, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select c.id::text, p.name, c.amount_cents, c.created_at
    from public.paypal_claims c join public.players p on p.id = c.player_id
   where c.club_id = v_session.club_id and c.status = 'offen'
   order by c.created_at, c.id;
end $$;

-- An open claim of the club, locked.
create function private.open_claim(p_club_id text, p_claim_id text)
returns public.paypal_claims language plpgsql set search_path = '' as $$
declare v public.paypal_claims;
begin
  select c.* into v from public.paypal_claims c
   where c.id = private.uuid_or_null(p_claim_id) and c.club_id = p_club_id
   for update;
  if v.id is null then
    perform private.fail('Meldung nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' or v.player_id is null then
    perform private.fail('Diese Meldung ist schon bearbeitet.');
  end if;
  return v;
end $$;

-- The money sits in the pool, not in the cash box: the keeper's ledger records it with delta 0.
create function public.confirm_paypal_claim(p_actor_token text, p_admin_token text, p_claim_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_claim public.paypal_claims := private.open_claim(v_session.club_id, p_claim_id);
  v_row public.ledger;
  v_name text;
begin
  v_row := private.book(v_claim.player_id, 'aufladung-paypal', v_claim.amount_cents,
                        p_staff_id => v_actor.id, p_ref_id => v_claim.id, p_note => 'PayPal');
  select p.name into v_name from public.players p where p.id = v_claim.player_id;
  perform private.cash_book(v_actor.id, 'aufladung-paypal', 0,
                            v_name || ': ' || private.euro(v_claim.amount_cents) || ' über PayPal',
                            p_player_id => v_claim.player_id, p_ledger_id => v_row.id);
  update public.paypal_claims c
     set status = 'bestaetigt', resolved_at = now(), resolved_by_staff_id = v_actor.id, ledger_id = v_row.id
   where c.id = v_claim.id;
end $$;

create function public.reject_paypal_claim(p_admin_token text, p_claim_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_claim public.paypal_claims := private.open_claim(v_session.club_id, p_claim_id);
begin
  update public.paypal_claims c
     set status = 'abgelehnt', resolved_at = now(), resolved_by_staff_id = v_session.staff_id
   where c.id = v_claim.id;
end $$;

-- Players open this link outside the app, so only plain https links are kept.
create function public.set_paypal_pool(p_admin_token text, p_url text)
returns setof public.paypal_pool_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_url text := nullif(btrim(coalesce(p_url, '')), '');
begin
  if v_url is not null and (length(v_url) > 500 or v_url !~* '^https://[a-z0-9.-]+(:[0-9]+)?(/[^[:space:]]*)?$') then
    perform private.fail('Bitte einen gültigen https-Link eingeben (z. B. https://www.paypal.com/pools/c/…).');
  end if;
  return query
  update public.clubs c set paypal_pool_url = v_url where c.id = v_session.club_id
  returning c.paypal_pool_url;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Fines catalogue and matchdays
-- ---------------------------------------------------------------------------------------------

create function public.add_fine_type(p_admin_token text, p_label text, p_amount_cents integer)
returns table (id text, label text, amount_cents integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte einen Strafgrund eingeben.',
                                     'Der Strafgrund darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_amount_cents, 1, 100000, 'Der Betrag muss zwischen 0,01 € und 1000,00 € liegen.');
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  if exists (select 1 from public.fine_types f
              where f.club_id = v_session.club_id and private.name_key(f.label) = private.name_key(v_label)) then
    perform private.fail('Diesen Strafgrund gibt es schon.');
  end if;
  if (select count(*) from public.fine_types f where f.club_id = v_session.club_id) >= 200 then
    perform private.fail('Zu viele Strafgründe in diesem Verein.');
  end if;
  return query
  insert into public.fine_types as f (club_id, label, amount_cents)
  values (v_session.club_id, v_label, p_amount_cents)
  returning f.id::text, f.label, f.amount_cents;
end $$;

-- Fines already issued keep their label and amount.
create function public.remove_fine_type(p_admin_token text, p_fine_type_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  delete from public.fine_types f
   where f.id = private.uuid_or_null(p_fine_type_id) and f.club_id = v_session.club_id;
  if not found then
    perform private.fail('Strafgrund nicht gefunden.', 'PT404');
  end if;
end $$;

create function public.add_matchday_rule(p_admin_token text, p_weekday integer, p_label text)
returns table (id text, weekday integer, label text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte eine Bezeichnung eingeben.',
                                     'Die Bezeichnung darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_weekday, 0, 6, 'Der Wochentag muss zwischen 0 (Sonntag) und 6 (Samstag) liegen.');
  if (select count(*) from public.matchday_rules r where r.club_id = v_session.club_id) >= 20 then
    perform private.fail('Zu viele wiederkehrende Termine in diesem Verein.');
  end if;
  return query
  insert into public.matchday_rules as r (club_id, weekday, label, starts_on)
  values (v_session.club_id, p_weekday, v_label, private.club_today(v_session.club_id))
  returning r.id::text, r.weekday, r.label;
end $$;

-- The rule's dates up to today become single matchdays, so past rankings keep their day;
-- its future dates go with it.
create function public.remove_matchday_rule(p_admin_token text, p_rule_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_rule public.matchday_rules;
begin
  select r.* into v_rule from public.matchday_rules r
   where r.id = private.uuid_or_null(p_rule_id) and r.club_id = v_session.club_id
   for update;
  if v_rule.id is null then
    perform private.fail('Wiederkehrender Termin nicht gefunden.', 'PT404');
  end if;
  insert into public.matchdays (club_id, date, label)
  select v_session.club_id, m.date, m.label from private.club_matchdays(v_session.club_id) m
   where m.rule_id = v_rule.id and m.date <= private.club_today(v_session.club_id);
  delete from public.matchday_rules r where r.id = v_rule.id;
end $$;

create function public.add_matchday(p_admin_token text, p_date text, p_label text)
returns table (id text, date date, label text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte eine Bezeichnung eingeben.',
                                     'Die Bezeichnung darf höchstens 60 Zeichen haben.');
  v_date date;
begin
  if p_date is null or p_date !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    perform private.fail('Bitte ein Datum im Format JJJJ-MM-TT angeben.');
  end if;
  begin
    v_date := p_date::date;
  exception when others then
    perform private.fail('Dieses Datum gibt es nicht.');
  end;
  if to_char(v_date, 'YYYY-MM-DD') <> p_date or v_date < date '2020-01-01' or v_date > date '2100-01-01' then
    perform private.fail('Das Datum muss zwischen 2020 und 2100 liegen.');
  end if;
  if (select count(*) from public.matchdays m where m.club_id = v_session.club_id) >= 5000 then
    perform private.fail('Zu viele Spieltage in diesem Verein.');
  end if;
  return query
  insert into public.matchdays as m (club_id, date, label)
  values (v_session.club_id, v_date, v_label)
  returning m.id::text, m.date, m.label;
end $$;

-- A single matchday is deleted; a date derived from a rule is skipped from then on.
create function public.remove_matchday(p_admin_token text, p_matchday_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_rule uuid;
  v_date date;
begin
  if position(':' in coalesce(p_matchday_id, '')) > 0 then
    select m.rule_id, m.date into v_rule, v_date from private.club_matchdays(v_session.club_id) m
     where m.id = p_matchday_id and m.rule_id is not null;
    if v_rule is null then
      perform private.fail('Spieltag nicht gefunden.', 'PT404');
    end if;
    insert into public.matchday_rule_skips (rule_id, date) values (v_rule, v_date) on conflict do nothing;
    return;
  end if;
  delete from public.matchdays m
   where m.id = private.uuid_or_null(p_matchday_id) and m.club_id = v_session.club_id;
  if not found then
    perform private.fail('Spieltag nicht gefunden.', 'PT404');
  end if;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------------

do $$
declare f text;
begin
  foreach f in array array[
  'login_schankwirt_pin', 'get_admin_token_for_player', 'accept_legal_club', 'get_staff_by_token', 'list_players_public',
  'issue_fine', 'link_staff_to_player', 'get_club_by_admin_token', 'get_players_for_admin', 'add_player',
  'remove_player', 'top_up', 'reset_player_pin', 'get_staff_for_admin', 'add_staff', 'remove_staff',
  'rotate_staff_token', 'link_schankwirt_to_player', 'delete_club', 'get_stock', 'get_stock_products',
  'add_stock_product', 'remove_stock_product', 'add_stock_by_product', 'add_stock', 'set_stock',
  'set_stock_threshold', 'set_beer_price', 'get_cash_overview', 'get_my_cash', 'cash_handover_create',
  'cash_handover_confirm', 'cash_handover_reject', 'cash_handover_cancel', 'cash_reconcile',
  'cash_book_expense', 'get_paypal_claims', 'confirm_paypal_claim', 'reject_paypal_claim',
  'set_paypal_pool', 'add_fine_type', 'remove_fine_type', 'add_matchday_rule', 'remove_matchday_rule',
  'add_matchday', 'remove_matchday'] loop
    perform private.expose(f, 'anon');
  end loop;
  perform private.expose('ops_take_storage_deletions', 'service_role');
end $$;

revoke all on all functions in schema private from public;
