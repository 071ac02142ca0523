-- Bookkeeping of the push dispatcher: each outbox message becomes one delivery per device token
-- the player holds when the dispatcher first sees it, and each delivery records its own fate, so a
-- dispatcher that restarts sends nothing twice that it had recorded as sent. Deliveries are
-- claimed for a while (a lease) so that two dispatchers never send the same one at once; a
-- dispatcher that dies mid-send leaves its claim to run out and the delivery is tried again.

alter table public.push_outbox add column expanded_at timestamptz;
create index push_outbox_unexpanded_idx on public.push_outbox (id) where expanded_at is null;

-- Withdrawing a token (sign-out, a sixth device, a push service reporting it gone) drops its
-- deliveries still waiting, so nothing reaches a device that was signed out.
create table public.push_deliveries (
  id              bigint generated always as identity primary key,
  outbox_id       bigint not null references public.push_outbox (id) on delete cascade,
  player_id       uuid not null,
  fcm_token       text not null,
  platform        text not null,
  state           text not null default 'pending' check (state in ('pending', 'sent', 'dead', 'expired')),
  attempts        integer not null default 0,
  next_attempt_at timestamptz not null,
  last_error      text check (last_error is null or length(last_error) <= 500),
  done_at         timestamptz,
  unique (outbox_id, fcm_token),
  foreign key (player_id, fcm_token) references public.push_tokens (player_id, fcm_token) on delete cascade
);
create index push_deliveries_due_idx on public.push_deliveries (next_attempt_at, id) where state = 'pending';
create index push_deliveries_token_idx on public.push_deliveries (player_id, fcm_token);
alter table public.push_deliveries enable row level security;
revoke all on table public.push_deliveries from public, anon, authenticated, service_role;

-- Messages that could not be delivered after the last try, kept for a look later; the token is
-- not kept, only its platform.
create table public.push_dead_letters (
  id          bigint generated always as identity primary key,
  outbox_id   bigint not null,
  club_id     text not null references public.clubs (id) on delete cascade,
  player_id   uuid references public.players (id) on delete cascade,
  kind        text not null,
  route       text,
  title       text not null,
  body        text not null,
  platform    text not null,
  attempts    integer not null,
  last_error  text,
  created_at  timestamptz not null,
  failed_at   timestamptz not null
);
create index push_dead_letters_club_idx on public.push_dead_letters (club_id, failed_at);
create index push_dead_letters_player_idx on public.push_dead_letters (player_id);
alter table public.push_dead_letters enable row level security;
revoke all on table public.push_dead_letters from public, anon, authenticated, service_role;

-- The web push public key the browsers subscribe with (one row); its private half stays with the
-- dispatcher.
create table public.push_settings (
  id               boolean primary key default true check (id),
  vapid_public_key text check (vapid_public_key is null or vapid_public_key ~ '^[A-Za-z0-9_-]{80,100}$'),
  updated_at       timestamptz not null default now()
);
alter table public.push_settings enable row level security;
revoke all on table public.push_settings from public, anon, authenticated, service_role;

-- Deliveries due now on the given platforms, claimed for p_lease_seconds. Messages seen for the
-- first time are expanded first; a message older than p_max_age_seconds is no news any more and
-- is not sent. p_now stands for the clock (the dispatcher's tests move it); null is now().
create function public.ops_push_take(p_limit integer, p_platforms text[], p_lease_seconds integer default 120,
                                     p_max_age_seconds integer default 86400, p_now timestamptz default null)
returns table (delivery_id bigint, platform text, fcm_token text, attempts integer, club_id text,
               kind text, route text, title text, body text, created_at timestamptz)
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := coalesce(p_now, now());
  v_oldest timestamptz := v_now - make_interval(secs => greatest(coalesce(p_max_age_seconds, 86400), 60));
begin
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    perform private.fail('p_limit muss zwischen 1 und 1000 liegen.');
  end if;
  with fresh as (
    update public.push_outbox o set expanded_at = v_now
     where o.id in (select x.id from public.push_outbox x where x.expanded_at is null
                     order by x.id limit 1000 for update skip locked)
    returning o.id, o.player_id, o.created_at
  )
  insert into public.push_deliveries (outbox_id, player_id, fcm_token, platform, next_attempt_at, state, done_at)
  select f.id, t.player_id, t.fcm_token, t.platform, v_now,
         case when f.created_at < v_oldest then 'expired' else 'pending' end,
         case when f.created_at < v_oldest then v_now end
    from fresh f join public.push_tokens t on t.player_id = f.player_id
  on conflict (outbox_id, fcm_token) do nothing;

  update public.push_deliveries d set state = 'expired', done_at = v_now
    from public.push_outbox o
   where o.id = d.outbox_id and d.state = 'pending' and o.created_at < v_oldest;

  -- Done messages leave after 30 days; dead letters stay.
  delete from public.push_outbox o
   where o.id in (select x.id from public.push_outbox x
                   where x.expanded_at < v_now - interval '30 days'
                     and not exists (select 1 from public.push_deliveries d where d.outbox_id = x.id and d.state = 'pending')
                   order by x.id limit 1000);

  return query
  with due as (
    select d.id from public.push_deliveries d
     where d.state = 'pending' and d.next_attempt_at <= v_now and d.platform = any (p_platforms)
     order by d.next_attempt_at, d.id
     limit p_limit
     for update skip locked
  ), claimed as (
    update public.push_deliveries d
       set next_attempt_at = v_now + make_interval(secs => greatest(coalesce(p_lease_seconds, 120), 1)),
           attempts = d.attempts + 1
      from due where d.id = due.id
    returning d.id, d.platform, d.fcm_token, d.attempts, d.outbox_id
  )
  select c.id, c.platform, c.fcm_token, c.attempts, o.club_id, o.kind, o.route, o.title, o.body, o.created_at
    from claimed c join public.push_outbox o on o.id = c.outbox_id
   order by c.id;
end $$;

-- What became of a claimed delivery: 'sent'; 'retry' at p_retry_at; 'gone' (the push service
-- no longer knows the token: it is withdrawn for every player of the device); 'dead' (the last try
-- failed: kept as a dead letter). Reports for a delivery no longer pending change nothing.
create function public.ops_push_report(p_delivery_id bigint, p_outcome text, p_error text default null,
                                       p_retry_at timestamptz default null, p_now timestamptz default null)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := coalesce(p_now, now());
  v public.push_deliveries;
begin
  select d.* into v from public.push_deliveries d where d.id = p_delivery_id and d.state = 'pending' for update;
  if v.id is null then return; end if;
  if p_outcome = 'sent' then
    update public.push_deliveries d set state = 'sent', done_at = v_now, last_error = null where d.id = v.id;
  elsif p_outcome = 'retry' then
    if p_retry_at is null then perform private.fail('p_retry_at fehlt.'); end if;
    update public.push_deliveries d set next_attempt_at = p_retry_at, last_error = left(p_error, 500) where d.id = v.id;
  elsif p_outcome = 'gone' then
    delete from public.push_tokens t where t.fcm_token = v.fcm_token;
  elsif p_outcome = 'dead' then
    update public.push_deliveries d set state = 'dead', done_at = v_now, last_error = left(p_error, 500) where d.id = v.id;
    insert into public.push_dead_letters (outbox_id, club_id, player_id, kind, route, title, body, platform,
                                          attempts, last_error, created_at, failed_at)
    select o.id, o.club_id, o.player_id, o.kind, o.route, o.title, o.body, v.platform, v.attempts,
           left(p_error, 500), o.created_at, v_now
      from public.push_outbox o where o.id = v.outbox_id;
  else
    perform private.fail('Unbekanntes Ergebnis.');
  end if;
end $$;

create function public.ops_set_push_public_key(p_public_key text)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_public_key is null or p_public_key !~ '^[A-Za-z0-9_-]{80,100}$' then
    perform private.fail('Ungültiger öffentlicher Schlüssel (base64url erwartet).');
  end if;
  insert into public.push_settings (id, vapid_public_key) values (true, p_public_key)
  on conflict (id) do update set vapid_public_key = excluded.vapid_public_key, updated_at = now()
   where public.push_settings.vapid_public_key is distinct from excluded.vapid_public_key;
end $$;

-- The key browsers subscribe with; null while web push is not set up. Public, so only counted
-- against the caller's address.
create function public.get_push_public_key()
returns table (public_key text)
language plpgsql security definer set search_path = '' as $$
declare v_addr text := private.client_address();
begin
  perform private.check_rate('push_key', v_addr, 120, interval '10 minutes',
                             'Zu viele Anfragen. Bitte später erneut versuchen.');
  perform private.record_rate('push_key', v_addr);
  return query select (select s.vapid_public_key from public.push_settings s where s.id);
end $$;

select private.expose('ops_push_take', 'service_role');
select private.expose('ops_push_report', 'service_role');
select private.expose('ops_set_push_public_key', 'service_role');
select private.expose('get_push_public_key', 'anon');

revoke all on all functions in schema private from public;
