-- The keeper PIN is the club's own secret, no longer the PIN of whichever keeper's player typed
-- it: knowing it opened that keeper's player account and with it every money right. A PIN
-- session reads and administers; it can reach no player token and no actor for money. Clubs
-- start without a keeper PIN (the founder is signed in by link), and existing clubs have none
-- until a keeper sets one on "Verwaltung".

create table public.club_keeper_pins (
  club_id         text primary key references public.clubs (id) on delete cascade,
  pin_hash        text not null,
  set_at          timestamptz not null default now(),
  set_by_staff_id uuid references public.staff (id) on delete set null
);
alter table public.club_keeper_pins enable row level security;
revoke all on table public.club_keeper_pins from public, anon, authenticated, service_role;

-- Sessions opened with a keeper's player PIN end now; a PIN session from here on has no staff
-- entry, since no one keeper opened it.
update public.admin_sessions s set revoked_at = now()
 where s.player_id is null and s.revoked_at is null;

-- ---------------------------------------------------------------------------------------------
-- Sessions
-- ---------------------------------------------------------------------------------------------

-- A link session lasts while its keeper entry stays linked to its player; a PIN session while
-- the club's keeper PIN stays the one it was opened with (a change revokes them all).
create or replace function private.keeper_session(p_admin_token text)
returns public.admin_sessions language plpgsql stable set search_path = '' as $$
declare
  v public.admin_sessions := private.admin_session(p_admin_token);
begin
  if v.player_id is null then
    if v.staff_id is not null
       or not exists (select 1 from public.club_keeper_pins k where k.club_id = v.club_id and k.set_at <= v.created_at) then
      perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
    end if;
  elsif not exists (select 1 from public.staff s
                     where s.id = v.staff_id and s.club_id = v.club_id and s.active
                       and s.role in ('schankwirt', 'both') and s.player_id = v.player_id) then
    perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
  end if;
  return v;
end $$;

-- At most 20 live sessions per club of each kind, link and PIN: a new one drops the oldest live
-- one of its own kind, so a burst of PIN sign-ins never signs out a keeper who came by link.
-- Expired and revoked sessions count for nothing and go after a day.
create or replace function private.issue_admin_session(p_club_id text, p_staff_id uuid, p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text := private.new_token();
begin
  -- One sign-in of a club at a time, so concurrent ones cannot each keep their own twenty.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('admin_sessions/' || p_club_id, 0));
  delete from public.admin_sessions s
   where s.club_id = p_club_id and (s.expires_at < now() - interval '1 day' or s.revoked_at < now() - interval '1 day');
  insert into public.admin_sessions (club_id, token_hash, staff_id, player_id, expires_at)
  values (p_club_id, private.hash_token(v_token), p_staff_id, p_player_id, now() + interval '12 hours');
  delete from public.admin_sessions s
   where s.club_id = p_club_id
     and (s.player_id is null) = (p_player_id is null)
     and s.revoked_at is null and s.expires_at > now()
     and s.id not in (select k.id from public.admin_sessions k
                       where k.club_id = p_club_id and (k.player_id is null) = (p_player_id is null)
                         and k.revoked_at is null and k.expires_at > now()
                       order by k.created_at desc, k.id limit 20);
  return v_token;
end $$;

-- ---------------------------------------------------------------------------------------------
-- The club's keeper PIN
-- ---------------------------------------------------------------------------------------------

-- One digit repeated, or digits that each step one up or one down (wrapping, as 789012).
create function private.pin_is_trivial(p_pin text)
returns boolean language sql immutable set search_path = '' as $$
  select p_pin ~ '^(\d)\1*$'
      or not exists (select 1 from generate_series(2, length(p_pin)) i
                      where (substr(p_pin, i, 1)::int - substr(p_pin, i - 1, 1)::int + 10) % 10 <> 1)
      or not exists (select 1 from generate_series(2, length(p_pin)) i
                      where (substr(p_pin, i - 1, 1)::int - substr(p_pin, i, 1)::int + 10) % 10 <> 1)
$$;

create function private.club_keeper_pin_matches(p_club_id text, p_pin text)
returns boolean language sql stable set search_path = '' as $$
  select coalesce((select private.check_pin(p_pin, k.pin_hash) from public.club_keeper_pins k
                    where k.club_id = p_club_id), false)
$$;

-- A keeper's player PIN equal to the club's keeper PIN would let a PIN holder sign in as that
-- keeper, so a keeper's own PIN never takes that value.
create function private.refuse_club_pin_as_keeper_pin(p_player public.players, p_pin text)
returns void language plpgsql stable set search_path = '' as $$
begin
  if exists (select 1 from public.staff s
              where s.player_id = p_player.id and s.active and s.role in ('schankwirt', 'both'))
     and private.club_keeper_pin_matches(p_player.club_id, p_pin) then
    perform private.fail('Diese PIN ist die Schankwirt-PIN des Vereins. Bitte wähle eine andere.',
                         'P0001', 'PIN_IS_SCHANKWIRT_PIN');
  end if;
end $$;

create type public.schankwirt_pin_status as (has_pin boolean, set_at timestamptz);

create function public.get_schankwirt_pin_status(p_admin_token text)
returns setof public.schankwirt_pin_status
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select k.club_id is not null, k.set_at
    from (select 1) one left join public.club_keeper_pins k on k.club_id = v_session.club_id;
end $$;

-- Set or change the club's keeper PIN. Only a keeper who came by personal link may, since the PIN
-- is what PIN sessions are made of; every PIN session of the club ends with the old PIN.
create function public.set_schankwirt_pin(p_admin_token text, p_new_pin text)
returns setof public.schankwirt_pin_status
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_pin text := coalesce(p_new_pin, '');
  v_me public.players;
begin
  perform private.require_personal_link(v_session);
  if v_pin !~ '^[0-9]+$' or length(v_pin) < 6 then
    perform private.fail('Die Schankwirt-PIN muss aus mindestens 6 Ziffern bestehen.', 'P0001', 'SCHANKWIRT_PIN_INVALID');
  end if;
  if length(v_pin) > 12 then
    perform private.fail('Die Schankwirt-PIN darf höchstens 12 Ziffern haben.', 'P0001', 'SCHANKWIRT_PIN_INVALID');
  end if;
  if private.pin_is_trivial(v_pin) then
    perform private.fail('Diese PIN ist zu leicht zu erraten: keine Zahlenfolge wie 123456 und keine Ziffer, die sich nur wiederholt.',
                         'P0001', 'SCHANKWIRT_PIN_TRIVIAL');
  end if;
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  select p.* into v_me from public.players p where p.id = v_session.player_id;
  if private.check_pin(v_pin, v_me.pin_hash) then
    perform private.fail('Die Schankwirt-PIN darf nicht deine eigene Spieler-PIN sein.', 'P0001', 'SCHANKWIRT_PIN_IS_OWN_PIN');
  end if;
  -- Any keeper may reset another keeper's player PIN anyway, so naming a clash tells nothing new.
  if exists (select 1 from public.staff s join public.players p on p.id = s.player_id
              where s.club_id = v_session.club_id and s.active and s.role in ('schankwirt', 'both')
                and private.check_pin(v_pin, p.pin_hash)) then
    perform private.fail('Diese PIN nutzt schon ein Schankwirt als Spieler-PIN. Bitte wähle eine andere.',
                         'P0001', 'SCHANKWIRT_PIN_IS_KEEPER_PIN');
  end if;
  insert into public.club_keeper_pins as k (club_id, pin_hash, set_at, set_by_staff_id)
  values (v_session.club_id, private.hash_pin(v_pin), now(), v_session.staff_id)
  on conflict (club_id) do update
     set pin_hash = excluded.pin_hash, set_at = excluded.set_at, set_by_staff_id = excluded.set_by_staff_id;
  update public.admin_sessions s set revoked_at = now()
   where s.club_id = v_session.club_id and s.player_id is null and s.revoked_at is null;
  delete from public.login_attempts a where a.club_id = v_session.club_id and a.name_key = ' schankwirt';
  return query select true, now();
end $$;

-- Only the club's keeper PIN opens a PIN session. A wrong PIN answers no row and counts under the
-- key ' schankwirt' (no trimmed player name can collide).
create or replace function public.login_schankwirt_pin(p_club_id text, p_pin text)
returns setof public.admin_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  c_key constant text := ' schankwirt';
  v_hash text;
begin
  if length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, c_key);
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then return; end if;
  select k.pin_hash into v_hash from public.club_keeper_pins k where k.club_id = p_club_id;
  if v_hash is null then
    perform private.fail('Für diesen Verein ist noch keine Schankwirt-PIN festgelegt. Melde dich über deinen '
                         'persönlichen Link an und lege sie unter Verwaltung fest.', 'P0001', 'SCHANKWIRT_PIN_NOT_SET');
  end if;
  if p_pin is null or p_pin = '' or length(p_pin) > 64 or not private.check_pin(p_pin, v_hash) then
    perform private.record_login_failure(p_club_id, c_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = c_key and a.address = private.client_address();
  if private.pin_needs_rehash(v_hash) then
    update public.club_keeper_pins k set pin_hash = private.hash_pin(p_pin) where k.club_id = p_club_id;
  end if;
  return query select private.issue_admin_session(p_club_id, null, null);
end $$;

-- ---------------------------------------------------------------------------------------------
-- What a PIN session may no longer do
-- ---------------------------------------------------------------------------------------------

-- A balance left on a removed player is written off, which moves money: only a keeper who came
-- by personal link may do that. A PIN session still removes players whose balance is zero.
create or replace function public.remove_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
begin
  perform private.lock_for_removal(v_player);
  select p.* into v_player from public.players p where p.id = v_player.id;
  if v_player.id is null then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  if v_player.balance_cents <> 0 and v_session.player_id is null then
    perform private.fail(format('%s hat noch %s auf dem Konto. Wer nicht bei 0,00 € steht, lässt sich nur über den '
                                'persönlichen Schankwirt-Link entfernen, weil der Betrag ausgebucht wird.',
                                v_player.name, private.euro(v_player.balance_cents)),
                         'P0001', 'PERSONAL_LINK_REQUIRED');
  end if;
  perform private.remove_player(v_player, false, v_session.staff_id);
end $$;

-- A PIN session may not set the PIN of a keeper or trainer: signing in with it would give the
-- session holder that person's rights, money included. A reset ends every device of the player.
create or replace function public.reset_player_pin(p_admin_token text, p_player_id text, p_new_pin text)
returns table (name text, pin text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
  v_pin text := btrim(coalesce(p_new_pin, ''));
begin
  if v_session.player_id is null
     and exists (select 1 from public.staff s where s.player_id = v_player.id and s.active) then
    perform private.fail('Die PIN eines Schankwirts oder Trainers lässt sich nur über den persönlichen '
                         'Schankwirt-Link zurücksetzen, nicht mit der Schankwirt-PIN.', 'P0001', 'STAFF_PIN_RESET_REFUSED');
  end if;
  perform private.validate_pin(v_pin);
  perform private.refuse_club_pin_as_keeper_pin(v_player, v_pin);
  update public.players p set pin_hash = private.hash_pin(v_pin) where p.id = v_player.id;
  perform private.revoke_player_tokens(v_player.id);
  delete from public.login_attempts a where a.club_id = v_session.club_id and a.name_key = v_player.name_key;
  name := v_player.name;
  pin := v_pin;
  return next;
end $$;

-- A new PIN signs out every other device of the player; this one stays signed in.
create or replace function public.change_my_pin(p_player_token text, p_old_pin text, p_new_pin text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  if v_player.pin_hash is null then
    if coalesce(p_old_pin, '') <> '' then
      perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
    end if;
  elsif not private.check_pin(p_old_pin, v_player.pin_hash) then
    perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
  end if;
  perform private.validate_pin(p_new_pin);
  perform private.refuse_club_pin_as_keeper_pin(v_player, p_new_pin);
  update public.players p set pin_hash = private.hash_pin(p_new_pin) where p.id = v_player.id;
  perform private.revoke_player_tokens(v_player.id, p_player_token);
end $$;

select private.expose('get_schankwirt_pin_status', 'anon');
select private.expose('set_schankwirt_pin', 'anon');

revoke all on all functions in schema private from public;
