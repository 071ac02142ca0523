-- Player tokens that end: unused device tokens lapse, a PIN change or reset revokes them, and
-- keeper answers no longer hand out players' tokens. Rows that grow per sign-in are capped.

-- A token lapses after 180 days without use. last_used_at moves at most once a day, so bookings
-- do not rewrite the token row every time.
alter table public.player_tokens add column last_used_at timestamptz not null default now();

-- Readable personal link tokens are no longer handed out; their hashes stay valid like any
-- other device token until revoked or unused.
delete from public.player_link_tokens;

create or replace function private.player_by_token(p_token text)
returns public.players language plpgsql stable set search_path = '' as $$
declare v public.players;
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = private.hash_token(p_token)
     and t.last_used_at > now() - interval '180 days';
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v;
end $$;

create or replace function private.touch_player_token(p_token text)
returns void language sql set search_path = '' as $$
  update public.player_tokens t set last_used_at = now()
   where t.token_hash = private.hash_token(p_token) and t.last_used_at < now() - interval '1 day';
$$;

create or replace function private.lock_player_by_token(p_token text)
returns public.players language plpgsql set search_path = '' as $$
declare v public.players;
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = private.hash_token(p_token)
     and t.last_used_at > now() - interval '180 days'
   for update of p;
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  perform private.touch_player_token(p_token);
  return v;
end $$;

-- At most ten tokens per player; a new sign-in drops the least recently used.
create or replace function private.issue_player_token(p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text := private.new_token();
begin
  insert into public.player_tokens (token_hash, player_id) values (private.hash_token(v_token), p_player_id);
  delete from public.player_tokens t
   where t.player_id = p_player_id
     and t.token_hash not in (select k.token_hash from public.player_tokens k where k.player_id = p_player_id
                               order by k.last_used_at desc, k.created_at desc limit 10);
  return v_token;
end $$;

-- Every token of a player except the one given; without one, the player's keeper link sessions
-- end as well, since they were opened with those tokens.
create or replace function private.revoke_player_tokens(p_player_id uuid, p_keep_token text default null)
returns void language sql set search_path = '' as $$
  delete from public.player_tokens t
   where t.player_id = p_player_id
     and (p_keep_token is null or t.token_hash <> private.hash_token(p_keep_token));
  delete from public.player_link_tokens l where l.player_id = p_player_id;
  update public.admin_sessions s set revoked_at = now()
   where p_keep_token is null and s.player_id = p_player_id and s.revoked_at is null;
$$;

create or replace function private.staff_by_token(p_token text, p_allow_player_token boolean default false)
returns public.staff language plpgsql stable set search_path = '' as $$
declare v public.staff;
begin
  select s.* into v from public.staff s where s.token = p_token and s.active;
  if not found and p_allow_player_token then
    select s.* into v from public.player_tokens t join public.staff s on s.player_id = t.player_id
     where t.token_hash = private.hash_token(p_token) and s.active
       and t.last_used_at > now() - interval '180 days'
     order by s.created_at limit 1;
  end if;
  if v.id is null or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Trainer-Zugang.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  return v;
end $$;

-- At most 20 live keeper sessions per club; a new one drops the oldest, and long-dead ones go.
create or replace function private.issue_admin_session(p_club_id text, p_staff_id uuid, p_player_id uuid)
returns text language plpgsql set search_path = '' as $$
declare v_token text := private.new_token();
begin
  delete from public.admin_sessions s
   where s.club_id = p_club_id and (s.expires_at < now() - interval '1 day' or s.revoked_at < now() - interval '1 day');
  insert into public.admin_sessions (club_id, token_hash, staff_id, player_id, expires_at)
  values (p_club_id, private.hash_token(v_token), p_staff_id, p_player_id, now() + interval '12 hours');
  delete from public.admin_sessions s
   where s.club_id = p_club_id
     and s.id not in (select k.id from public.admin_sessions k where k.club_id = p_club_id
                       order by k.created_at desc, k.id limit 20);
  return v_token;
end $$;

create or replace function public.resolve_player_roles(p_token text, p_count_login boolean default true)
returns table (
  id text, club_id text, name text, balance_cents integer, club_name text, club_logo text,
  staff_id text, staff_role text, staff_token text, staff_active boolean, avatar jsonb,
  jersey_number integer, login_count integer, datenschutz_version text,
  nutzungsbedingungen_version text, needs_legal boolean, club_beer_price_cents integer,
  club_paypal_pool_url text)
language plpgsql security definer set search_path = '' as $$
declare v_player_id uuid;
begin
  if p_token is null or p_token = '' then return; end if;
  select t.player_id into v_player_id from public.player_tokens t
   where t.token_hash = private.hash_token(p_token) and t.last_used_at > now() - interval '180 days';
  if v_player_id is null then return; end if;
  perform private.touch_player_token(p_token);
  if coalesce(p_count_login, true) then
    update public.players p set login_count = p.login_count + 1, last_login_at = now() where p.id = v_player_id;
  end if;
  return query
  select p.id::text, p.club_id, p.name, p.balance_cents, c.name, c.logo,
         s.id::text, s.role, s.token, s.active, p.avatar, p.jersey_number, p.login_count,
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'datenschutz'),
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'nutzungsbedingungen'),
         private.player_needs_legal(p.id), c.beer_price_cents, c.paypal_pool_url
    from public.players p
    join public.clubs c on c.id = p.club_id
    left join lateral (select s2.* from public.staff s2 where s2.player_id = p.id
                        order by s2.active desc, s2.created_at limit 1) s on true
   where p.id = v_player_id;
end $$;

-- A keeper session reads balances; a player's token would let it book as that player, so the
-- column stays (the app decodes it) but is always empty.
create or replace function public.get_players_for_admin(p_admin_token text)
returns table (id text, name text, balance_cents integer, access_token text)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select p.id::text, p.name, p.balance_cents, ''::text
    from public.players p
   where p.club_id = v_session.club_id
   order by p.name collate "C", p.id;
end $$;

create or replace function public.add_player(p_admin_token text, p_name text)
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
  access_token := '';
  return next;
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
  update public.players p set pin_hash = private.hash_pin(p_new_pin) where p.id = v_player.id;
  perform private.revoke_player_tokens(v_player.id, p_player_token);
end $$;

-- Club consent is given by a keeper of that club: the actor must be linked to one of its active
-- keeper entries, not just any player.
create or replace function public.accept_legal_club(p_admin_token text, p_actor_token text)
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
    if not exists (select 1 from public.staff s
                    where s.player_id = v_actor.id and s.club_id = v_session.club_id and s.active
                      and s.role in ('schankwirt', 'both')) then
      perform private.fail('Nur ein Schankwirt dieses Vereins kann für den Verein zustimmen.', 'PT401', 'NOT_SCHANKWIRT');
    end if;
    perform private.accept_current_docs(v_actor.id);
  end if;
  insert into public.club_legal_acceptances (club_id, doc_type, version, accepted_by)
  select v_session.club_id, d.doc_type, d.version, coalesce(v_actor.id, v_session.player_id)
    from public.legal_docs d where d.is_current
  on conflict (club_id, doc_type) do update
     set version = excluded.version, accepted_at = now(), accepted_by = excluded.accepted_by;
end $$;

-- At most five push registrations per player; a new device drops the oldest.
create or replace function public.register_push_token(p_player_token text, p_fcm_token text, p_platform text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  if p_fcm_token is null or length(p_fcm_token) < 1 or length(p_fcm_token) > 4096 then
    perform private.fail('Ungültiges Push-Token.');
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    perform private.fail('Unbekannte Plattform.');
  end if;
  insert into public.push_tokens (player_id, fcm_token, platform) values (v_player.id, p_fcm_token, p_platform)
  on conflict (player_id, fcm_token) do update set platform = excluded.platform, updated_at = now();
  delete from public.push_tokens t
   where t.player_id = v_player.id
     and t.fcm_token not in (select k.fcm_token from public.push_tokens k where k.player_id = v_player.id
                              order by k.updated_at desc, k.created_at desc limit 5);
end $$;

revoke all on all functions in schema private from public;
