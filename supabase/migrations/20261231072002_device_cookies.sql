-- After 20 failed name + PIN attempts from anywhere, the right PIN waited as well, so a guesser
-- spread over many addresses locked the real player out. A device that signed in as the player
-- before now carries a device cookie (a nonce signed with a key derived from the PIN secret,
-- bound to the player) and sends it with the next sign-in. With a valid one only that device's
-- own failures count (five free, then growing waits); the name-wide and address-wide limits
-- apply to sign-ins without one. A stolen cookie buys a guesser no more than that one device has.
-- Without a PIN secret no cookies are issued and every sign-in counts as before.

-- The device cookie a failed attempt came with (its nonce); null for attempts without one.
alter table public.login_attempts add column device text;
create index login_attempts_device_idx on public.login_attempts (club_id, device, attempted_at) where device is not null;

create function private.device_key()
returns bytea language plpgsql stable set search_path = '' as $$
declare v_pin bytea := private.pin_key();
begin
  if v_pin is null then return null; end if;
  return extensions.hmac(convert_to('zechbuch-device-cookie', 'UTF8'), v_pin, 'sha256');
end $$;

create function private.device_mac(p_player_id uuid, p_nonce text, p_key bytea)
returns text language plpgsql immutable set search_path = '' as $$
begin
  return encode(extensions.hmac(convert_to(p_player_id::text || '/' || p_nonce, 'UTF8'), p_key, 'sha256'), 'hex');
end $$;

-- 'd1.<nonce>.<mac>'; null without a key.
create function private.new_device_cookie(p_player_id uuid)
returns text language plpgsql volatile set search_path = '' as $$
declare
  v_key bytea := private.device_key();
  v_nonce text;
begin
  if v_key is null then return null; end if;
  v_nonce := encode(extensions.gen_random_bytes(16), 'hex');
  return 'd1.' || v_nonce || '.' || private.device_mac(p_player_id, v_nonce, v_key);
end $$;

-- The cookie's nonce when it was made for this player under the current key, else null.
create function private.device_nonce(p_cookie text, p_player_id uuid)
returns text language plpgsql stable set search_path = '' as $$
declare
  v_key bytea;
  v_parts text[];
begin
  if p_cookie is null or p_player_id is null or length(p_cookie) > 200 then return null; end if;
  v_parts := string_to_array(p_cookie, '.');
  if cardinality(v_parts) <> 3 or v_parts[1] <> 'd1' or v_parts[2] !~ '^[0-9a-f]{32}$' then return null; end if;
  v_key := private.device_key();
  if v_key is null or private.device_mac(p_player_id, v_parts[2], v_key) <> v_parts[3] then return null; end if;
  return v_parts[2];
end $$;

-- A known device's own failures for this name: five free, then 30 s, 1, 2 … minutes.
create function private.check_device_login_rate(p_club_id text, p_key text, p_device text)
returns void language plpgsql set search_path = '' as $$
declare
  v_club text := coalesce(p_club_id, '');
  v_wait integer;
  r record;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '/' || coalesce(p_key, ''), 0));
  select count(*) as n, max(l.attempted_at) as last into r from public.login_attempts l
   where l.club_id = v_club and l.device = p_device and l.name_key = p_key and l.attempted_at > now() - interval '1 day';
  v_wait := private.rate_wait(r.n, 5, 30, r.last);
  if v_wait > 0 then
    raise exception 'Zu viele Fehlversuche. Bitte in % erneut versuchen.', private.wait_text(v_wait)
      using errcode = 'PT429', hint = 'RATE_LIMITED', detail = format('retry_after=%s', v_wait);
  end if;
end $$;

-- As before, counting only attempts made without a device cookie.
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
   where l.club_id = v_club and l.name_key = p_key and l.attempted_at > now() - interval '1 day'
     and l.device is null;
  select count(*) as n, max(l.attempted_at) as last into a from public.login_attempts l
   where l.club_id = v_club and l.address = v_addr and l.attempted_at > now() - interval '1 day'
     and l.device is null;
  v_wait := greatest(private.rate_wait(r.n_mine, 5, 30, r.last_mine),
                     private.rate_wait(r.n_name, 20, 60, r.last_name),
                     private.rate_wait(a.n, 20, 60, a.last));
  if v_wait > 0 then
    raise exception 'Zu viele Fehlversuche. Bitte in % erneut versuchen.', private.wait_text(v_wait)
      using errcode = 'PT429', hint = 'RATE_LIMITED', detail = format('retry_after=%s', v_wait);
  end if;
end $$;

create type public.pin_sign_in_answer as (access_token text, device_cookie text);

drop function public.login_player_username_pin(text, text, text);
create function public.login_player_username_pin(p_club_id text, p_name text, p_pin text, p_device_cookie text default null)
returns setof public.pin_sign_in_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_key text := private.name_key(p_name);
  v_player public.players;
  v_device text;
begin
  -- No name or club id can be that long; such attempts are not worth a row in login_attempts.
  if length(v_key) > 40 or length(coalesce(p_club_id, '')) > 64 then return; end if;
  select p.* into v_player from public.players p where p.club_id = p_club_id and p.name_key = v_key;
  v_device := private.device_nonce(p_device_cookie, v_player.id);
  if v_device is not null then
    perform private.check_device_login_rate(p_club_id, v_key, v_device);
  else
    perform private.check_login_rate(p_club_id, v_key);
  end if;
  if v_player.id is null or not private.check_pin(p_pin, v_player.pin_hash) then
    delete from public.login_attempts where attempted_at < now() - interval '1 day';
    insert into public.login_attempts (club_id, name_key, address, device)
    values (coalesce(p_club_id, ''), v_key, private.client_address(), v_device);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = v_key
     and (a.address = private.client_address() or a.device = v_device);
  update public.players p
     set last_login_at = now(),
         pin_hash = case when private.pin_needs_rehash(p.pin_hash) then private.hash_pin(p_pin) else p.pin_hash end
   where p.id = v_player.id;
  return query select private.issue_player_token(v_player.id),
                      case when v_device is not null then p_device_cookie else private.new_device_cookie(v_player.id) end;
end $$;

select private.expose('login_player_username_pin', 'anon');

revoke all on all functions in schema private from public;
