-- Limits that hurt the guesser rather than the owner. The client address comes from the
-- request headers PostgREST puts into the setting request.headers (the embedded server does the
-- same, with x-forwarded-for taken from the socket and no client-sent address headers), so the
-- same limits hold on Supabase.

-- ---------------------------------------------------------------------------------------------
-- Client address and counters
-- ---------------------------------------------------------------------------------------------

-- On Supabase, Cloudflare overwrites cf-connecting-ip with the caller's address but only appends to
-- a client-sent x-forwarded-for, so cf-connecting-ip comes first where it is present.
create or replace function private.client_address()
returns text language plpgsql stable set search_path = '' as $$
declare
  v_headers json;
  v text;
begin
  begin
    v_headers := current_setting('request.headers', true)::json;
  exception when others then
    v_headers := null;
  end;
  v := coalesce(nullif(btrim(v_headers ->> 'cf-connecting-ip'), ''),
                btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)));
  return coalesce(left(nullif(v, ''), 64), '');
end $$;

-- Counted events of other limits (team-code misses, joins), kept for a day.
create table public.rate_events (
  id      bigint generated always as identity primary key,
  scope   text not null,
  subject text not null,
  at      timestamptz not null default now()
);
create index rate_events_subject_idx on public.rate_events (scope, subject, at);
create index rate_events_at_idx on public.rate_events (at);
alter table public.rate_events enable row level security;
revoke all on table public.rate_events from public, anon, authenticated, service_role;

create or replace function private.check_rate(p_scope text, p_subject text, p_limit integer, p_window interval, p_message text)
returns void language plpgsql set search_path = '' as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(p_scope || '/' || p_subject, 0));
  if (select count(*) from public.rate_events e
       where e.scope = p_scope and e.subject = p_subject and e.at > now() - p_window) >= p_limit then
    perform private.fail(p_message, 'PT429', 'RATE_LIMITED');
  end if;
end $$;

create or replace function private.record_rate(p_scope text, p_subject text)
returns void language sql set search_path = '' as $$
  delete from public.rate_events e where e.at < now() - interval '1 day';
  insert into public.rate_events (scope, subject) values (p_scope, p_subject);
$$;

-- ---------------------------------------------------------------------------------------------
-- Failed PIN sign-ins: growing waits instead of a lock-out
-- ---------------------------------------------------------------------------------------------

alter table public.login_attempts add column address text not null default '';
create index login_attempts_address_idx on public.login_attempts (club_id, address, attempted_at);

-- Seconds still to wait after n failures of one kind: none below the threshold, then base
-- seconds doubling with every further failure, at most an hour, counted from the latest failure.
create or replace function private.rate_wait(p_count bigint, p_threshold integer, p_base integer, p_last timestamptz)
returns integer language sql stable set search_path = '' as $$
  select case when p_count < p_threshold or p_last is null then 0
              else greatest(0, ceil(extract(epoch from
                     p_last + make_interval(secs => least(3600, p_base * power(2, least(p_count - p_threshold, 20))))
                     - now()))::integer) end
$$;

create or replace function private.wait_text(p_seconds integer)
returns text language sql immutable set search_path = '' as $$
  select case when p_seconds < 90 then format('%s Sekunden', greatest(p_seconds, 2))
              else format('%s Minuten', ceil(p_seconds / 60.0)::integer) end
$$;

-- Within a day, from one address: five failures for a name are free, then every further try waits
-- 30 s, 1, 2, 4 … minutes (at most an hour), and the right PIN passes once the wait is over. So a
-- teammate typing someone's name only slows themselves (and that address) down. From one address
-- over all names, and for one name over all addresses, waits start after 20 failures (1 minute,
-- doubling). That leaves a guesser a few dozen tries a day for 10,000 four-digit PINs.
create or replace function private.check_login_rate(p_club_id text, p_key text)
returns void language plpgsql set search_path = '' as $$
declare
  v_club text := coalesce(p_club_id, '');
  v_addr text := private.client_address();
  v_wait integer;
  r record;
  a record;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '/' || coalesce(p_key, ''), 0));
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '@' || v_addr, 0));
  select count(*) filter (where l.address = v_addr) as n_mine,
         max(l.attempted_at) filter (where l.address = v_addr) as last_mine,
         count(*) as n_name, max(l.attempted_at) as last_name
    into r from public.login_attempts l
   where l.club_id = v_club and l.name_key = p_key and l.attempted_at > now() - interval '1 day';
  select count(*) as n, max(l.attempted_at) as last into a from public.login_attempts l
   where l.club_id = v_club and l.address = v_addr and l.attempted_at > now() - interval '1 day';
  v_wait := greatest(private.rate_wait(r.n_mine, 5, 30, r.last_mine),
                     private.rate_wait(r.n_name, 20, 60, r.last_name),
                     private.rate_wait(a.n, 20, 60, a.last));
  if v_wait > 0 then
    raise exception 'Zu viele Fehlversuche. Bitte in % erneut versuchen.', private.wait_text(v_wait)
      using errcode = 'PT429', hint = 'RATE_LIMITED', detail = format('retry_after=%s', v_wait);
  end if;
end $$;

create or replace function private.record_login_failure(p_club_id text, p_key text)
returns void language sql set search_path = '' as $$
  delete from public.login_attempts where attempted_at < now() - interval '1 day';
  insert into public.login_attempts (club_id, name_key, address)
  values (coalesce(p_club_id, ''), p_key, private.client_address());
$$;

-- ---------------------------------------------------------------------------------------------
-- Sign-in
-- ---------------------------------------------------------------------------------------------

create or replace function public.login_player_username_pin(p_club_id text, p_name text, p_pin text)
returns setof public.access_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_key text := private.name_key(p_name);
  v_player public.players;
begin
  -- No name or club id can be that long; such attempts are not worth a row in login_attempts.
  if length(v_key) > 40 or length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, v_key);
  select p.* into v_player from public.players p where p.club_id = p_club_id and p.name_key = v_key;
  if v_player.id is null or not private.check_pin(p_pin, v_player.pin_hash) then
    perform private.record_login_failure(p_club_id, v_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = v_key and a.address = private.client_address();
  update public.players p
     set last_login_at = now(),
         pin_hash = case when private.pin_needs_rehash(p.pin_hash) then private.hash_pin(p_pin) else p.pin_hash end
   where p.id = v_player.id;
  return query select private.issue_player_token(v_player.id);
end $$;

-- PIN of any player linked to an active keeper entry. A wrong PIN answers no row and counts under
-- the key ' schankwirt' (no trimmed player name can collide).
create or replace function public.login_schankwirt_pin(p_club_id text, p_pin text)
returns setof public.admin_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  c_key constant text := ' schankwirt';
  v_staff uuid;
  v_player uuid;
  r record;
begin
  if length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, c_key);
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then return; end if;
  if p_pin is not null and p_pin <> '' and length(p_pin) <= 64 then
    for r in select s.id, p.id as player_id, p.pin_hash from public.staff s join public.players p on p.id = s.player_id
              where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both')
                and p.pin_hash is not null
              order by s.created_at loop
      if private.check_pin(p_pin, r.pin_hash) then
        v_staff := r.id;
        v_player := r.player_id;
        exit;
      end if;
    end loop;
  end if;
  if v_staff is null then
    perform private.record_login_failure(p_club_id, c_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = c_key and a.address = private.client_address();
  update public.players p set pin_hash = private.hash_pin(p_pin)
   where p.id = v_player and private.pin_needs_rehash(p.pin_hash);
  return query select private.issue_admin_session(p_club_id, v_staff, null);
end $$;

-- ---------------------------------------------------------------------------------------------
-- Team codes: lookups, joins, rotation
-- ---------------------------------------------------------------------------------------------

-- Twenty wrong team codes per address in ten minutes; right ones are not counted.
create or replace function private.check_join_code_misses()
returns void language sql set search_path = '' as $$
  select private.check_rate('join_code_miss', private.client_address(), 20, interval '10 minutes',
                            'Zu viele falsche Team-Codes. Bitte in 10 Minuten erneut versuchen.');
$$;

create or replace function public.get_club_by_join_code(p_join_code text)
returns table (club_id text, club_name text)
language plpgsql security definer set search_path = '' as $$
begin
  perform private.check_join_code_misses();
  return query select c.id, c.name from public.clubs c where c.join_code = upper(btrim(p_join_code));
  if not found then
    perform private.record_rate('join_code_miss', private.client_address());
  end if;
end $$;

-- An unknown team code answers no row (and counts as a miss): an error would roll the count back.
-- At most 50 self-service joins per club and hour: a whole squad on its first evening, not a flood.
create or replace function public.join_club_self_service(p_join_code text, p_name text, p_pin text, p_jersey_number integer)
returns setof public.access_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_club public.clubs;
  v_name text;
  v_id uuid;
begin
  perform private.check_join_code_misses();
  select c.* into v_club from public.clubs c where c.join_code = upper(btrim(coalesce(p_join_code, '')));
  if v_club.id is null then
    perform private.record_rate('join_code_miss', private.client_address());
    return;
  end if;
  v_name := private.clean_name(p_name);
  perform private.validate_pin(p_pin);
  perform private.check_jersey(p_jersey_number);
  if exists (select 1 from public.players p where p.club_id = v_club.id and p.name_key = private.name_key(v_name)) then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end if;
  perform private.check_rate('join', v_club.id, 50, interval '1 hour',
                             'Gerade melden sich sehr viele neu in dieser Mannschaft an. Bitte in einer Stunde erneut versuchen.');
  begin
    insert into public.players (club_id, name, pin_hash, jersey_number)
    values (v_club.id, v_name, private.hash_pin(p_pin), p_jersey_number)
    returning id into v_id;
  exception when unique_violation then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end;
  perform private.record_rate('join', v_club.id);
  return query select private.issue_player_token(v_id);
end $$;

create type public.join_code_answer as (join_code text);

-- A new team code for the club; the old one stops working at once. Administration, not money,
-- so a PIN session may do it.
create function public.rotate_join_code(p_admin_token text)
returns setof public.join_code_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_code text;
begin
  loop
    begin
      update public.clubs c set join_code = private.new_join_code() where c.id = v_session.club_id
      returning c.join_code into v_code;
      exit;
    exception when unique_violation then
      -- another club took the same code in the meantime: draw again
    end;
  end loop;
  return query select v_code;
end $$;

select private.expose('rotate_join_code', 'anon');

revoke all on all functions in schema private from public;
