-- Data model of the Zechbuch: tables, indexes and the helper functions every operation builds on.
-- Every table has row level security and no policies: clients reach data only through the
-- security definer functions in public, which check their credential first.

create schema if not exists private;
revoke all on schema private from public;

-- Player names compare trimmed and case-insensitively; the ICU root collation lowers umlauts
-- whatever locale the database was created with.
create function private.name_key(p_name text)
returns text language sql immutable set search_path = '' as $$
  select lower(btrim(coalesce(p_name, '')) collate "und-x-icu")
$$;

-- ---------------------------------------------------------------------------------------------
-- Clubs, players, staff
-- ---------------------------------------------------------------------------------------------

create table public.clubs (
  id               text primary key
                   check (id ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and length(id) <= 64),
  name             text not null check (length(btrim(name)) between 1 and 80),
  join_code        text not null unique check (join_code ~ '^[A-Z]{6}$'),
  beer_price_cents integer not null default 100 check (beer_price_cents between 1 and 100000),
  paypal_pool_url  text check (paypal_pool_url is null or length(paypal_pool_url) <= 500),
  logo             text,
  time_zone        text not null default 'Europe/Berlin',
  created_at       timestamptz not null default now()
);

create table public.players (
  id                  uuid primary key default gen_random_uuid(),
  club_id             text not null references public.clubs (id) on delete cascade,
  name                text not null check (length(btrim(name)) between 1 and 40),
  name_key            text generated always as (private.name_key(name)) stored,
  pin_hash            text,
  balance_cents       integer not null default 0,
  jersey_number       integer check (jersey_number between 0 and 999),
  avatar              jsonb check (avatar is null or jsonb_typeof(avatar) = 'object'),
  login_count         integer not null default 0,
  created_at          timestamptz not null default now(),
  last_login_at       timestamptz,
  unique (club_id, name_key)
);

-- A player may hold several tokens (personal link, each sign-in by name and PIN); only hashes are kept.
create table public.player_tokens (
  token_hash bytea primary key,
  player_id  uuid not null references public.players (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index player_tokens_player_idx on public.player_tokens (player_id);

-- Staff tokens stay readable (only through definer functions): keepers copy trainer links again
-- later, and a linked player's roles hand the token to that player.
create table public.staff (
  id         uuid primary key default gen_random_uuid(),
  club_id    text not null references public.clubs (id) on delete cascade,
  name       text not null check (length(btrim(name)) between 1 and 40),
  role       text not null check (role in ('trainer', 'schankwirt', 'both')),
  token      text not null unique,
  player_id  uuid references public.players (id) on delete set null,
  active     boolean not null default true,
  cash_cents integer not null default 0,
  created_at timestamptz not null default now(),
  removed_at timestamptz
);
create index staff_club_idx on public.staff (club_id);
create index staff_player_idx on public.staff (player_id);

-- Keeper access: sessions that expire and can be revoked. player_id is the acting keeper's player
-- when the session came from a personal link; null after a PIN sign-in.
create table public.admin_sessions (
  id         uuid primary key default gen_random_uuid(),
  club_id    text not null references public.clubs (id) on delete cascade,
  token_hash bytea not null unique,
  staff_id   uuid references public.staff (id) on delete set null,
  player_id  uuid references public.players (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  revoked_at timestamptz
);
create index admin_sessions_club_idx on public.admin_sessions (club_id);

create table public.invite_codes (
  code_hash  bytea primary key,
  created_at timestamptz not null default now(),
  used_at    timestamptz,
  club_id    text references public.clubs (id) on delete set null
);

create table public.login_attempts (
  id           bigint generated always as identity primary key,
  club_id      text not null,
  name_key     text not null,
  attempted_at timestamptz not null default now()
);
create index login_attempts_key_idx on public.login_attempts (club_id, name_key, attempted_at);

-- ---------------------------------------------------------------------------------------------
-- Legal documents and consent
-- ---------------------------------------------------------------------------------------------

create table public.legal_docs (
  doc_type     text not null check (doc_type ~ '^[a-z0-9_-]{1,40}$'),
  version      text not null check (length(version) between 1 and 40),
  url          text not null check (length(url) between 1 and 500),
  is_current   boolean not null default true,
  published_at timestamptz not null default now(),
  primary key (doc_type, version)
);
create unique index legal_docs_current_idx on public.legal_docs (doc_type) where is_current;

create table public.legal_acceptances (
  player_id   uuid not null references public.players (id) on delete cascade,
  doc_type    text not null,
  version     text not null,
  accepted_at timestamptz not null default now(),
  primary key (player_id, doc_type)
);

create table public.club_legal_acceptances (
  club_id     text not null references public.clubs (id) on delete cascade,
  doc_type    text not null,
  version     text not null,
  accepted_at timestamptz not null default now(),
  accepted_by uuid references public.players (id) on delete set null,
  primary key (club_id, doc_type)
);

insert into public.legal_docs (doc_type, version, url) values
  ('datenschutz', '1.0', '/datenschutz'),
  ('nutzungsbedingungen', '1.0', '/nutzungsbedingungen');

-- ---------------------------------------------------------------------------------------------
-- Money: player balances move only through the ledger; keeper cash only through cash_ledger.
-- ---------------------------------------------------------------------------------------------

create table public.fine_types (
  id           uuid primary key default gen_random_uuid(),
  club_id      text not null references public.clubs (id) on delete cascade,
  label        text not null check (length(btrim(label)) between 1 and 60),
  amount_cents integer not null check (amount_cents between 1 and 100000),
  created_at   timestamptz not null default now()
);
create index fine_types_club_idx on public.fine_types (club_id);

create table public.ledger (
  id            bigint generated always as identity primary key,
  club_id       text not null references public.clubs (id) on delete cascade,
  player_id     uuid references public.players (id) on delete set null,
  kind          text not null check (kind in ('bier', 'tap', 'runde', 'storno', 'aufladung',
                  'aufladung-paypal', 'strafe', 'fundstueck', 'korrektur')),
  delta_cents   integer not null,
  balance_after integer not null,
  beer_count    integer not null default 0,
  bottles       integer not null default 0,
  price_cents   integer,
  reverses_id   bigint references public.ledger (id) on delete set null,
  undone_at     timestamptz,
  staff_id      uuid references public.staff (id) on delete set null,
  ref_id        uuid,
  note          text,
  created_at    timestamptz not null default now()
);
create index ledger_player_idx on public.ledger (player_id, id desc);
create index ledger_club_time_idx on public.ledger (club_id, created_at);

-- Fines of the catalogue and found items. A found item is open (status 'offen', no player) until
-- somebody claims it; label null means the found-item fine.
create table public.fines (
  id                 uuid primary key default gen_random_uuid(),
  club_id            text not null references public.clubs (id) on delete cascade,
  player_id          uuid references public.players (id) on delete set null,
  fine_type_id       uuid references public.fine_types (id) on delete set null,
  label              text,
  amount_cents       integer not null check (amount_cents between 0 and 100000),
  status             text not null check (status in ('offen', 'gebucht')),
  note               text check (note is null or length(note) <= 500),
  photo_path         text,
  reported_by        uuid references public.players (id) on delete set null,
  issued_by_staff_id uuid references public.staff (id) on delete set null,
  ledger_id          bigint references public.ledger (id) on delete set null,
  created_at         timestamptz not null default now(),
  booked_at          timestamptz
);
create index fines_club_status_idx on public.fines (club_id, status);
create index fines_player_idx on public.fines (player_id);

create table public.photo_uploads (
  path       text primary key,
  club_id    text not null references public.clubs (id) on delete cascade,
  player_id  uuid references public.players (id) on delete set null,
  created_at timestamptz not null default now(),
  used_at    timestamptz
);

create table public.paypal_claims (
  id                   uuid primary key default gen_random_uuid(),
  club_id              text not null references public.clubs (id) on delete cascade,
  player_id            uuid references public.players (id) on delete set null,
  amount_cents         integer not null check (amount_cents between 1 and 100000),
  status               text not null default 'offen'
                       check (status in ('offen', 'bestaetigt', 'abgelehnt', 'zurueckgezogen')),
  created_at           timestamptz not null default now(),
  resolved_at          timestamptz,
  resolved_by_staff_id uuid references public.staff (id) on delete set null,
  ledger_id            bigint references public.ledger (id) on delete set null
);
create index paypal_claims_club_idx on public.paypal_claims (club_id, status);
create index paypal_claims_player_idx on public.paypal_claims (player_id);

create table public.cash_handovers (
  id            uuid primary key default gen_random_uuid(),
  club_id       text not null references public.clubs (id) on delete cascade,
  from_staff_id uuid not null references public.staff (id) on delete cascade,
  to_staff_id   uuid not null references public.staff (id) on delete cascade,
  amount_cents  integer not null check (amount_cents between 1 and 10000000),
  status        text not null default 'offen'
                check (status in ('offen', 'bestaetigt', 'abgelehnt', 'storniert')),
  created_at    timestamptz not null default now(),
  resolved_at   timestamptz
);
create index cash_handovers_club_idx on public.cash_handovers (club_id, status);

create table public.cash_ledger (
  id            bigint generated always as identity primary key,
  club_id       text not null references public.clubs (id) on delete cascade,
  staff_id      uuid not null references public.staff (id) on delete cascade,
  kind          text not null,
  delta_cents   integer not null,
  balance_after integer not null,
  note          text,
  player_id     uuid references public.players (id) on delete set null,
  handover_id   uuid references public.cash_handovers (id) on delete set null,
  ledger_id     bigint references public.ledger (id) on delete set null,
  created_at    timestamptz not null default now()
);
create index cash_ledger_staff_idx on public.cash_ledger (staff_id, id desc);

-- ---------------------------------------------------------------------------------------------
-- Stock, matchdays, tags, push
-- ---------------------------------------------------------------------------------------------

-- No row: the club keeps no stock.
create table public.stock (
  club_id    text primary key references public.clubs (id) on delete cascade,
  bottles    integer not null default 0 check (bottles >= 0),
  threshold  integer not null default 0 check (threshold >= 0),
  updated_at timestamptz not null default now()
);

create table public.stock_products (
  id         uuid primary key default gen_random_uuid(),
  club_id    text not null references public.clubs (id) on delete cascade,
  name       text not null check (length(btrim(name)) between 1 and 60),
  case_size  integer not null check (case_size between 1 and 1000),
  created_at timestamptz not null default now()
);
create index stock_products_club_idx on public.stock_products (club_id);

create table public.matchdays (
  id         uuid primary key default gen_random_uuid(),
  club_id    text not null references public.clubs (id) on delete cascade,
  date       date not null,
  label      text not null check (length(btrim(label)) between 1 and 60),
  created_at timestamptz not null default now()
);
create index matchdays_club_idx on public.matchdays (club_id, date);

-- Recurring matchdays: derived on read (see private.club_matchdays); skips remove single dates.
create table public.matchday_rules (
  id         uuid primary key default gen_random_uuid(),
  club_id    text not null references public.clubs (id) on delete cascade,
  weekday    integer not null check (weekday between 0 and 6),
  label      text not null check (length(btrim(label)) between 1 and 60),
  starts_on  date not null default current_date,
  created_at timestamptz not null default now()
);
create index matchday_rules_club_idx on public.matchday_rules (club_id);

create table public.matchday_rule_skips (
  rule_id uuid not null references public.matchday_rules (id) on delete cascade,
  date    date not null,
  primary key (rule_id, date)
);

create table public.nfc_tags (
  code       text primary key check (code ~ '^[a-z0-9]{8,64}$'),
  club_id    text not null references public.clubs (id) on delete cascade,
  sig_hash   bytea,
  active     boolean not null default true,
  created_at timestamptz not null default now()
);
create index nfc_tags_club_idx on public.nfc_tags (club_id);

create table public.push_tokens (
  player_id  uuid not null references public.players (id) on delete cascade,
  fcm_token  text not null check (length(fcm_token) between 1 and 4096),
  platform   text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (player_id, fcm_token)
);

-- Lock every table: no direct access for the API roles, no policies.
do $$
declare t record;
begin
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('alter table public.%I enable row level security', t.tablename);
    execute format('revoke all on table public.%I from public, anon, authenticated, service_role', t.tablename);
  end loop;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Helpers (schema private: not reachable through the API)
-- ---------------------------------------------------------------------------------------------

-- Revokes every default grant of public.<name> and grants execute to the given roles only.
create function private.expose(p_name text, variadic p_roles text[])
returns void language plpgsql set search_path = '' as $$
declare f record; r text;
begin
  for f in select p.oid::regprocedure as sig from pg_catalog.pg_proc p
           join pg_catalog.pg_namespace n on n.oid = p.pronamespace
           where n.nspname = 'public' and p.proname = p_name loop
    execute format('revoke all on function %s from public, anon, authenticated, service_role', f.sig);
    foreach r in array p_roles loop
      execute format('grant execute on function %s to %I', f.sig, r);
    end loop;
  end loop;
  if not found then raise exception 'function public.% not found', p_name; end if;
end $$;

create function private.fail(p_message text, p_code text default 'P0001', p_hint text default null)
returns void language plpgsql set search_path = '' as $$
begin
  if p_hint is null then
    raise exception '%', p_message using errcode = p_code;
  end if;
  raise exception '%', p_message using errcode = p_code, hint = p_hint;
end $$;

-- 192-bit random token, URL-safe.
create function private.new_token()
returns text language sql volatile set search_path = '' as $$
  select rtrim(translate(encode(extensions.gen_random_bytes(24), 'base64'), '+/', '-_'), '=')
$$;

create function private.hash_token(p_token text)
returns bytea language sql immutable set search_path = '' as $$
  select pg_catalog.sha256(convert_to(coalesce(p_token, ''), 'UTF8'))
$$;

-- Random text from an alphabet without look-alikes (no I, O, 0, 1).
create function private.random_code(p_length integer, p_alphabet text)
returns text language plpgsql volatile set search_path = '' as $$
declare
  v_bytes bytea := extensions.gen_random_bytes(p_length);
  v_out text := '';
  v_n integer := length(p_alphabet);
begin
  for i in 0 .. p_length - 1 loop
    v_out := v_out || substr(p_alphabet, (get_byte(v_bytes, i) % v_n) + 1, 1);
  end loop;
  return v_out;
end $$;

create function private.new_join_code()
returns text language plpgsql volatile set search_path = '' as $$
declare v_code text;
begin
  loop
    v_code := private.random_code(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ');
    exit when not exists (select 1 from public.clubs c where c.join_code = v_code);
  end loop;
  return v_code;
end $$;

create function private.hash_pin(p_pin text)
returns text language sql volatile set search_path = '' as $$
  select extensions.crypt(p_pin, extensions.gen_salt('bf', 8))
$$;

create function private.check_pin(p_pin text, p_hash text)
returns boolean language sql immutable set search_path = '' as $$
  select p_hash is not null and p_pin is not null and extensions.crypt(p_pin, p_hash) = p_hash
$$;

create function private.validate_pin(p_pin text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_pin is null or length(p_pin) < 4 then
    perform private.fail('Die PIN muss mindestens 4 Zeichen haben.');
  elsif length(p_pin) > 32 then
    perform private.fail('Die PIN darf höchstens 32 Zeichen haben.');
  end if;
end $$;

create function private.clean_name(p_name text)
returns text language plpgsql immutable set search_path = '' as $$
declare v text := btrim(coalesce(p_name, ''));
begin
  if length(v) = 0 then perform private.fail('Bitte einen Namen eingeben.'); end if;
  if length(v) > 40 then perform private.fail('Der Name darf höchstens 40 Zeichen haben.'); end if;
  return v;
end $$;

create function private.uuid_or_null(p_text text)
returns uuid language plpgsql immutable set search_path = '' as $$
begin
  return p_text::uuid;
exception when others then
  return null;
end $$;

-- Failed sign-ins per club and name: at most 5 in 15 minutes. Attempts for one club and name wait
-- for each other, so parallel guesses cannot all see fewer than five failures.
create function private.check_login_rate(p_club_id text, p_key text)
returns void language plpgsql set search_path = '' as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(coalesce(p_club_id, '') || '/' || coalesce(p_key, ''), 0));
  if (select count(*) from public.login_attempts a
      where a.club_id = coalesce(p_club_id, '') and a.name_key = p_key
        and a.attempted_at > now() - interval '15 minutes') >= 5 then
    perform private.fail('Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.', 'PT429', 'RATE_LIMITED');
  end if;
end $$;

create function private.record_login_failure(p_club_id text, p_key text)
returns void language sql set search_path = '' as $$
  delete from public.login_attempts where attempted_at < now() - interval '1 day';
  insert into public.login_attempts (club_id, name_key) values (coalesce(p_club_id, ''), p_key);
$$;

-- Player of a token, or an error that is neither PT403 nor PT409.
create function private.player_by_token(p_token text)
returns public.players language plpgsql stable set search_path = '' as $$
declare v public.players;
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = private.hash_token(p_token);
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v;
end $$;

-- Same, with the player row locked for a balance change.
create function private.lock_player_by_token(p_token text)
returns public.players language plpgsql set search_path = '' as $$
declare v public.players;
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = private.hash_token(p_token)
   for update of p;
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v;
end $$;

create function private.issue_player_token(p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text := private.new_token();
begin
  insert into public.player_tokens (token_hash, player_id) values (private.hash_token(v_token), p_player_id);
  return v_token;
end $$;

-- Active keeper session of an admin token.
create function private.admin_session(p_admin_token text)
returns public.admin_sessions language plpgsql stable set search_path = '' as $$
declare v public.admin_sessions;
begin
  select s.* into v from public.admin_sessions s
   where s.token_hash = private.hash_token(p_admin_token)
     and s.revoked_at is null and s.expires_at > now();
  if not found or p_admin_token is null or p_admin_token = '' then
    perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
  end if;
  return v;
end $$;

create function private.issue_admin_session(p_club_id text, p_staff_id uuid, p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text := private.new_token();
begin
  insert into public.admin_sessions (club_id, token_hash, staff_id, player_id, expires_at)
  values (p_club_id, private.hash_token(v_token), p_staff_id, p_player_id, now() + interval '12 hours');
  return v_token;
end $$;

-- Active staff entry of a staff token (or of the player token of a linked player when allowed).
create function private.staff_by_token(p_token text, p_allow_player_token boolean default false)
returns public.staff language plpgsql stable set search_path = '' as $$
declare v public.staff;
begin
  select s.* into v from public.staff s where s.token = p_token and s.active;
  if not found and p_allow_player_token then
    select s.* into v from public.player_tokens t join public.staff s on s.player_id = t.player_id
     where t.token_hash = private.hash_token(p_token) and s.active
     order by s.created_at limit 1;
  end if;
  if v.id is null or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Trainer-Zugang.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  return v;
end $$;

-- Consent
create function private.player_needs_legal(p_player_id uuid)
returns boolean language sql stable set search_path = '' as $$
  select exists (
    select 1 from public.legal_docs d
     where d.is_current
       and not exists (select 1 from public.legal_acceptances a
                        where a.player_id = p_player_id and a.doc_type = d.doc_type and a.version = d.version))
$$;

create function private.club_needs_legal(p_club_id text)
returns boolean language sql stable set search_path = '' as $$
  select exists (
    select 1 from public.legal_docs d
     where d.is_current
       and not exists (select 1 from public.club_legal_acceptances a
                        where a.club_id = p_club_id and a.doc_type = d.doc_type and a.version = d.version))
$$;

create function private.require_legal(p_player_id uuid)
returns void language plpgsql stable set search_path = '' as $$
begin
  if private.player_needs_legal(p_player_id) then
    perform private.fail('Bitte zuerst Datenschutz und Nutzungsbedingungen akzeptieren.', 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED');
  end if;
end $$;

create function private.accept_current_docs(p_player_id uuid)
returns void language sql set search_path = '' as $$
  insert into public.legal_acceptances (player_id, doc_type, version)
  select p_player_id, d.doc_type, d.version from public.legal_docs d where d.is_current
  on conflict (player_id, doc_type) do update set version = excluded.version, accepted_at = now();
$$;

-- Balances and keeper cash stay within ±10,000,000.00 €, far inside the integer columns, so an
-- absurd history is refused with a sentence instead of "integer out of range".
create function private.check_money_limit(p_after bigint, p_what text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_after > 1000000000 or p_after < -1000000000 then
    perform private.fail(format('Diese Buchung würde %s über die Grenze von 10.000.000,00 € bringen.', p_what),
                         'P0001', 'AMOUNT_LIMIT');
  end if;
end $$;

-- Books one change of a player's balance: row lock, balance update and ledger row together.
create function private.book(
  p_player_id uuid, p_kind text, p_delta_cents integer,
  p_beer_count integer default 0, p_bottles integer default 0, p_price_cents integer default null,
  p_staff_id uuid default null, p_ref_id uuid default null, p_note text default null,
  p_reverses_id bigint default null)
returns public.ledger language plpgsql set search_path = '' as $$
declare v_player public.players; v_row public.ledger;
begin
  select * into v_player from public.players where id = p_player_id for update;
  if not found then perform private.fail('Spieler nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_player.balance_cents::bigint + p_delta_cents, 'den Kontostand');
  update public.players set balance_cents = balance_cents + p_delta_cents where id = p_player_id
  returning * into v_player;
  insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, bottles,
                             price_cents, staff_id, ref_id, note, reverses_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id)
  returning * into v_row;
  return v_row;
end $$;

-- Takes up to p_count bottles from a club's stock (never below 0); answers how many were taken.
create function private.take_bottles(p_club_id text, p_count integer)
returns integer language plpgsql set search_path = '' as $$
declare v_bottles integer; v_taken integer;
begin
  select bottles into v_bottles from public.stock where club_id = p_club_id for update;
  if not found then return 0; end if;
  v_taken := least(v_bottles, p_count);
  if v_taken > 0 then
    update public.stock set bottles = bottles - v_taken, updated_at = now() where club_id = p_club_id;
  end if;
  return v_taken;
end $$;

create function private.return_bottles(p_club_id text, p_count integer)
returns void language sql set search_path = '' as $$
  update public.stock set bottles = bottles + p_count, updated_at = now()
   where club_id = p_club_id and p_count > 0;
$$;

-- Books one change of a keeper's cash: row lock, balance update and cash ledger row together.
-- "for no key update": ledger, handover and session rows that point at a keeper entry take a key
-- share lock on it, and a full row lock here would deadlock two top-ups by the same keeper.
create function private.cash_book(
  p_staff_id uuid, p_kind text, p_delta_cents integer, p_note text default null,
  p_player_id uuid default null, p_handover_id uuid default null, p_ledger_id bigint default null)
returns public.cash_ledger language plpgsql set search_path = '' as $$
declare v_staff public.staff; v_row public.cash_ledger;
begin
  select * into v_staff from public.staff where id = p_staff_id for no key update;
  if not found then perform private.fail('Schankwirt nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_staff.cash_cents::bigint + p_delta_cents, 'das Bargeld');
  update public.staff set cash_cents = cash_cents + p_delta_cents where id = p_staff_id
  returning * into v_staff;
  insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, note, player_id,
                                  handover_id, ledger_id)
  values (v_staff.club_id, p_staff_id, p_kind, p_delta_cents, v_staff.cash_cents, p_note, p_player_id,
          p_handover_id, p_ledger_id)
  returning * into v_row;
  return v_row;
end $$;

create function private.club_today(p_club_id text)
returns date language sql stable set search_path = '' as $$
  select (now() at time zone coalesce((select c.time_zone from public.clubs c where c.id = p_club_id), 'Europe/Berlin'))::date
$$;

-- All matchdays of a club: single ones plus the dates derived from recurring rules
-- (from the rule's start, at most a year back, up to four weeks ahead). Derived ids are
-- '<rule id>:<date>'.
create function private.club_matchdays(p_club_id text)
returns table (id text, date date, label text, rule_id uuid)
language sql stable set search_path = '' as $$
  select m.id::text, m.date, m.label, null::uuid
    from public.matchdays m where m.club_id = p_club_id
  union all
  select r.id::text || ':' || to_char(d.day, 'YYYY-MM-DD'), d.day::date, r.label, r.id
    from public.matchday_rules r
    cross join lateral generate_series(
      greatest(r.starts_on, private.club_today(p_club_id) - 365)::timestamp,
      (private.club_today(p_club_id) + 28)::timestamp, interval '1 day') as d(day)
   where r.club_id = p_club_id
     and extract(dow from d.day) = r.weekday
     and not exists (select 1 from public.matchday_rule_skips s where s.rule_id = r.id and s.date = d.day::date)
$$;

-- Date of one matchday of a club, null when the id names none.
create function private.matchday_date(p_club_id text, p_matchday_id text)
returns date language plpgsql stable set search_path = '' as $$
declare v_date date; v_rule uuid; v_day date;
begin
  if p_matchday_id is null then return null; end if;
  if position(':' in p_matchday_id) > 0 then
    v_rule := private.uuid_or_null(split_part(p_matchday_id, ':', 1));
    begin
      v_day := to_date(split_part(p_matchday_id, ':', 2), 'YYYY-MM-DD');
    exception when others then
      return null;
    end;
    select m.date into v_date from private.club_matchdays(p_club_id) m
     where m.rule_id = v_rule and m.date = v_day;
    return v_date;
  end if;
  select m.date into v_date from public.matchdays m
   where m.club_id = p_club_id and m.id = private.uuid_or_null(p_matchday_id);
  return v_date;
end $$;

-- Fine of a found item: the catalogue entry labelled "Fundstück" (in any case, whatever the
-- database locale), else 2 euros.
create function private.fundstueck_amount(p_club_id text)
returns integer language sql stable set search_path = '' as $$
  select coalesce((select f.amount_cents from public.fine_types f
                    where f.club_id = p_club_id and private.name_key(f.label) = 'fundstück'
                    order by f.created_at limit 1), 200)
$$;

-- One lock order for removing a player, by the player or by the keeper: club row, the player's
-- open PayPal reports, then the player row. A keeper confirming a report locks the report and
-- then the player, so any other order could deadlock. The club row is locked "for no key update"
-- like the keeper side does: it serialises the last keepers without waiting for every booking.
create function private.lock_for_removal(p_player public.players)
returns void language plpgsql set search_path = '' as $$
begin
  perform 1 from public.clubs c where c.id = p_player.club_id for no key update;
  perform 1 from public.paypal_claims c where c.player_id = p_player.id and c.status = 'offen'
   order by c.id for update;
  perform 1 from public.players p where p.id = p_player.id for update;
end $$;

revoke all on all functions in schema private from public;
