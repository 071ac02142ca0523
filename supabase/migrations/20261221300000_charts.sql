-- Figures for the charts: money per player and month, the keepers' cash per month and kind, the
-- stock forecast and its once-a-day warning to the keepers.
--
-- Month totals follow the ledgers through statement triggers, in the writing transaction, like the
-- day totals of the rankings. A booking adds one upsert of its own player's month row, which no
-- other player's booking touches, so parallel bookings wait for nothing new. Ledger rows are only
-- deleted with their club, whose totals go with it; a removed player's rows lose their player but
-- the month rows keep the player's id, so the club's history still sums to what it was.

-- The football season: 1 July to 30 June, in the club's time zone.
create function private.season_start(p_club_id text)
returns date language sql stable set search_path = '' as $$
  select (date_trunc('year', x.today - interval '6 months') + interval '6 months')::date
    from (select private.club_today(p_club_id) as today) x
$$;

-- ---------------------------------------------------------------------------------------------
-- Players' balances per month
-- ---------------------------------------------------------------------------------------------

create table public.balance_months (
  club_id      text not null references public.clubs (id) on delete cascade,
  player_id    uuid not null,
  month        date not null,
  delta_cents  bigint not null default 0,
  paypal_cents bigint not null default 0,
  primary key (club_id, player_id, month)
);
alter table public.balance_months enable row level security;
revoke all on table public.balance_months from public, anon, authenticated, service_role;

-- Keepers' cash per month and kind; handovers only move cash between keepers and are left out.
create table public.cash_months (
  club_id text not null references public.clubs (id) on delete cascade,
  month   date not null,
  kind    text not null,
  cents   bigint not null default 0,
  primary key (club_id, month, kind)
);
alter table public.cash_months enable row level security;
revoke all on table public.cash_months from public, anon, authenticated, service_role;

-- A club's stock forecast as worked out on its current day, and the day its warning went out.
create table public.stock_forecasts (
  club_id     text primary key references public.clubs (id) on delete cascade,
  day         date not null,
  valid_until timestamptz not null,
  evenings    integer not null,
  beers       bigint not null,
  pushed_on   date
);
alter table public.stock_forecasts enable row level security;
revoke all on table public.stock_forecasts from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Stock forecast
-- ---------------------------------------------------------------------------------------------

-- An evening ("Abend") is a club-local day before today, in the last eight weeks, on which beers
-- were booked, as the day rankings count them. Training nights and matchdays count alike and a
-- quiet day does not water the average down; a night past midnight counts on both days.
create function private.stock_evenings(p_club_id text, p_today date)
returns table (day date, beers bigint) language sql stable set search_path = '' as $$
  select d.day, sum(d.beers)::bigint
    from public.ranking_days d
   where d.club_id = p_club_id and d.span = 'd' and d.day >= p_today - 56 and d.day < p_today
   group by d.day
  having sum(d.beers) > 0
$$;

-- Whole evenings the bottles last at the average of the counted evenings.
create function private.evenings_left(p_bottles integer, p_evenings integer, p_beers bigint)
returns integer language sql immutable set search_path = '' as $$
  select case when p_bottles is null or coalesce(p_evenings, 0) = 0 or coalesce(p_beers, 0) = 0 then null
              else (greatest(p_bottles, 0)::bigint * p_evenings / p_beers)::integer end
$$;

create function private.refresh_stock_forecast(p_club_id text)
returns public.stock_forecasts language plpgsql set search_path = '' as $$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_today date := (now() at time zone v_tz)::date;
  v public.stock_forecasts;
begin
  insert into public.stock_forecasts as f (club_id, day, valid_until, evenings, beers)
  select p_club_id, v_today, (v_today + 1)::timestamp at time zone v_tz, count(*), coalesce(sum(e.beers), 0)
    from private.stock_evenings(p_club_id, v_today) e
  on conflict (club_id) do update
     set day = excluded.day, valid_until = excluded.valid_until, evenings = excluded.evenings, beers = excluded.beers
  returning f.* into v;
  return v;
end $$;

-- After bottles left the stock: warns the club's keepers once a club day when what is left no
-- longer lasts one average evening. Costs a booking one key lookup and the sum of the stock's
-- slots; the first booking of a club day also works out the day's average. Only a transaction
-- holding the club's advisory lock writes the forecast row, so no booking ever waits for it.
create function private.watch_stock(p_club_id text)
returns void language plpgsql set search_path = '' as $$
declare
  v public.stock_forecasts;
  v_bottles integer;
  v_locked boolean := false;
  v_players uuid[];
begin
  select f.* into v from public.stock_forecasts f where f.club_id = p_club_id;
  if v.club_id is null or v.valid_until <= now() then
    v_locked := pg_catalog.pg_try_advisory_xact_lock(pg_catalog.hashtextextended('stock-forecast:' || p_club_id, 0));
    if not v_locked then return; end if;
    v := private.refresh_stock_forecast(p_club_id);
  end if;
  if v.pushed_on is not distinct from v.day or v.evenings = 0 then return; end if;
  v_bottles := private.stock_bottles(p_club_id);
  if v_bottles is null or v_bottles::bigint * v.evenings >= v.beers then return; end if;
  if not v_locked
     and not pg_catalog.pg_try_advisory_xact_lock(pg_catalog.hashtextextended('stock-forecast:' || p_club_id, 0)) then
    return;
  end if;
  update public.stock_forecasts f set pushed_on = v.day
   where f.club_id = p_club_id and f.day = v.day and f.pushed_on is distinct from v.day;
  if not found then return; end if;
  -- Pushes reach players' devices: a keeper entry without a linked player gets none.
  select array_agg(distinct s.player_id) into v_players
    from public.staff s
   where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both') and s.player_id is not null;
  perform private.enqueue_push(
    p_club_id, coalesce(v_players, '{}'), 'stock_forecast', 'team', 'Bier wird knapp',
    format('Nur noch %s Flaschen – das reicht nicht mehr für einen Abend (im Schnitt %s pro Abend). Zeit zum Nachkaufen.',
           v_bottles, round(v.beers::numeric / v.evenings)));
end $$;

-- ---------------------------------------------------------------------------------------------
-- Triggers
-- ---------------------------------------------------------------------------------------------

create function private.ledger_months_follow()
returns trigger language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
    select n.club_id, n.player_id, private.ranking_day(n.created_at, c.time_zone, 'm'), sum(n.delta_cents),
           coalesce(sum(n.delta_cents) filter (where n.kind = 'aufladung-paypal'), 0)
      from new_rows n join public.clubs c on c.id = n.club_id
     where n.player_id is not null
     group by 1, 2, 3 order by 1, 2, 3
    on conflict (club_id, player_id, month) do update
       set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
    perform private.watch_stock(x.club_id) from (select distinct n.club_id from new_rows n where n.bottles > 0) x;
    return null;
  end if;
  -- Updates: only a row moved in time or to another player, or with another amount, changes a
  -- month. An undo only marks its row, and a removed player's rows keep their months.
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  select x.club_id, x.player_id, private.ranking_day(x.at, c.time_zone, 'm'), sum(x.delta),
         coalesce(sum(x.delta) filter (where x.kind = 'aufladung-paypal'), 0)
    from (select o.club_id, o.player_id, o.created_at as at, o.kind, -o.delta_cents::bigint as delta, o.id
            from old_rows o
          union all
          select n.club_id, n.player_id, n.created_at, n.kind, n.delta_cents::bigint, n.id
            from new_rows n) x
    join old_rows o on o.id = x.id join new_rows n on n.id = x.id
    join public.clubs c on c.id = x.club_id
   where o.player_id is not null and n.player_id is not null
     and (n.created_at <> o.created_at or n.player_id <> o.player_id or n.delta_cents <> o.delta_cents or n.kind <> o.kind)
   group by 1, 2, 3 order by 1, 2, 3
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  return null;
end $$;

create trigger ledger_months_insert after insert on public.ledger
  referencing new table as new_rows for each statement execute function private.ledger_months_follow();
create trigger ledger_months_update after update on public.ledger
  referencing old table as old_rows new table as new_rows for each statement execute function private.ledger_months_follow();

create function private.cash_months_follow()
returns trigger language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' then
    update public.cash_months m set cents = m.cents - g.cents
      from (select o.club_id, private.ranking_day(o.created_at, c.time_zone, 'm') as month, o.kind, sum(o.delta_cents) as cents
              from old_rows o join public.clubs c on c.id = o.club_id
             where o.kind not like 'uebergabe-%' and o.delta_cents <> 0
             group by 1, 2, 3 order by 1, 2, 3) g
     where m.club_id = g.club_id and m.month = g.month and m.kind = g.kind;
  end if;
  insert into public.cash_months as m (club_id, month, kind, cents)
  select n.club_id, private.ranking_day(n.created_at, c.time_zone, 'm'), n.kind, sum(n.delta_cents)
    from new_rows n join public.clubs c on c.id = n.club_id
   where n.kind not like 'uebergabe-%' and n.delta_cents <> 0
   group by 1, 2, 3 order by 1, 2, 3
  on conflict (club_id, month, kind) do update set cents = m.cents + excluded.cents;
  return null;
end $$;

create trigger cash_months_insert after insert on public.cash_ledger
  referencing new table as new_rows for each statement execute function private.cash_months_follow();
create trigger cash_months_update after update on public.cash_ledger
  referencing old table as old_rows new table as new_rows for each statement execute function private.cash_months_follow();

-- Counts the month totals again from the ledgers (all clubs when p_club_id is null), for the
-- backfill and for histories laid down without the booking functions.
create function private.recount_chart_totals(p_club_id text default null)
returns void language plpgsql set search_path = '' as $$
begin
  delete from public.balance_months b where p_club_id is null or b.club_id = p_club_id;
  insert into public.balance_months (club_id, player_id, month, delta_cents, paypal_cents)
  select l.club_id, l.player_id, private.ranking_day(l.created_at, c.time_zone, 'm'), sum(l.delta_cents),
         coalesce(sum(l.delta_cents) filter (where l.kind = 'aufladung-paypal'), 0)
    from public.ledger l join public.clubs c on c.id = l.club_id
   where l.player_id is not null and (p_club_id is null or l.club_id = p_club_id)
   group by 1, 2, 3;
  delete from public.cash_months m where p_club_id is null or m.club_id = p_club_id;
  insert into public.cash_months (club_id, month, kind, cents)
  select l.club_id, private.ranking_day(l.created_at, c.time_zone, 'm'), l.kind, sum(l.delta_cents)
    from public.cash_ledger l join public.clubs c on c.id = l.club_id
   where l.kind not like 'uebergabe-%' and l.delta_cents <> 0 and (p_club_id is null or l.club_id = p_club_id)
   group by 1, 2, 3;
end $$;

select private.recount_chart_totals();

-- ---------------------------------------------------------------------------------------------
-- Operations
-- ---------------------------------------------------------------------------------------------

-- The stock and the beers of the counted evenings, oldest first, with how many evenings it lasts.
create function public.get_stock_forecast(p_admin_token text)
returns table (bottles integer, evenings integer, beers bigint, evenings_left integer, window_days integer, days jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_bottles integer := private.stock_bottles(v_session.club_id);
  v_evenings integer;
  v_beers bigint;
  v_days jsonb;
begin
  select count(*)::integer, coalesce(sum(e.beers), 0)::bigint,
         coalesce(jsonb_agg(jsonb_build_object('day', to_char(e.day, 'YYYY-MM-DD'), 'beers', e.beers) order by e.day), '[]'::jsonb)
    into v_evenings, v_beers, v_days
    from private.stock_evenings(v_session.club_id, private.club_today(v_session.club_id)) e;
  return query select v_bottles, v_evenings, v_beers, private.evenings_left(v_bottles, v_evenings, v_beers), 56, v_days;
end $$;

-- Month by month of the current season: cash taken in by top-ups, PayPal top-ups, expenses and
-- cash count differences; the keepers' cash, the players' total balance and the number of
-- players in debt at each month's end (the current month: now).
create function public.get_cash_season(p_admin_token text)
returns table (month text, topups_cents bigint, paypal_cents bigint, expenses_cents bigint, counted_cents bigint,
               cash_end_cents bigint, balance_end_cents bigint, debtors integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club text := v_session.club_id;
  v_first date := private.season_start(v_session.club_id);
  v_last date := date_trunc('month', private.club_today(v_session.club_id))::date;
begin
  return query
  with months as (
    select g::date as month from generate_series(v_first::timestamp, v_last::timestamp, interval '1 month') g
  ), cash as (
    select c.month, sum(c.cents) as net,
           coalesce(sum(c.cents) filter (where c.kind = 'aufladung'), 0) as topups,
           coalesce(-sum(c.cents) filter (where c.kind = 'ausgabe'), 0) as expenses,
           coalesce(sum(c.cents) filter (where c.kind = 'korrektur'), 0) as counted
      from public.cash_months c where c.club_id = v_club and c.month <= v_last group by c.month
  ), balances as (
    select b.player_id, b.month, b.paypal_cents,
           sum(b.delta_cents) over (partition by b.player_id order by b.month) as balance
      from public.balance_months b where b.club_id = v_club and b.month <= v_last
  )
  select to_char(m.month, 'YYYY-MM'),
         coalesce(c.topups, 0)::bigint,
         coalesce((select sum(b.paypal_cents) from balances b where b.month = m.month), 0)::bigint,
         coalesce(c.expenses, 0)::bigint,
         coalesce(c.counted, 0)::bigint,
         coalesce((select sum(x.net) from cash x where x.month <= m.month), 0)::bigint,
         coalesce(e.total, 0)::bigint,
         coalesce(e.debtors, 0)::integer
    from months m
    left join cash c on c.month = m.month
    left join lateral (
      select sum(y.balance) as total, count(*) filter (where y.balance < 0) as debtors
        from (select distinct on (b.player_id) b.balance from balances b
               where b.month <= m.month order by b.player_id, b.month desc) y) e on true
   order by m.month;
end $$;

-- Each matchday of the current season up to today: the team's beers, how many players drank
-- and the viewer's own beers. For members only, like the rankings.
create function public.get_team_evenings(p_club_id text, p_player_token text)
returns table (matchday_id text, date text, label text, team_beers integer, drinkers integer, own_beers integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_first date := private.season_start(v_viewer.club_id);
  v_today date := private.club_today(v_viewer.club_id);
begin
  return query
  select m.id, to_char(m.date, 'YYYY-MM-DD'), m.label,
         coalesce(t.beers, 0)::integer, coalesce(t.drinkers, 0)::integer, coalesce(t.own, 0)::integer
    from private.club_matchdays(v_viewer.club_id) m
    left join lateral (
      select sum(d.beers) as beers, count(*) filter (where d.beers > 0) as drinkers,
             sum(d.beers) filter (where d.player_id = v_viewer.id) as own
        from public.ranking_days d
       where d.club_id = v_viewer.club_id and d.span = 'd' and d.day = m.date) t on true
   where m.date >= v_first and m.date <= v_today
   order by m.date, m.label;
end $$;

revoke all on all functions in schema private from public;
select private.expose('get_stock_forecast', 'anon');
select private.expose('get_cash_season', 'anon');
select private.expose('get_team_evenings', 'anon');
