-- The stock forecast counts every bottle that leaves the stock: beside the beers, the drinks that
-- come out of a stock product. The beers of an evening stay as they were; its drinks from stock
-- come beside them, read from the ledger by an index that holds only those rows, so a beer's
-- booking pays nothing for it. A club without such drinks gets the forecast it had.

create index ledger_stock_drinks_idx on public.ledger (club_id, created_at) where kind = 'getraenk' and bottles > 0;

alter table public.stock_forecasts add column drinks bigint not null default 0;

-- An evening is a club-local day before today, in the last eight weeks, on which beers or drinks
-- from stock were booked; taken-back drinks count for nothing.
drop function private.stock_evenings(text, date);
create function private.stock_evenings(p_club_id text, p_today date)
returns table (day date, beers bigint, drinks bigint) language sql stable set search_path = '' as $$
  with beer_days as (
    select d.day, sum(d.beers)::bigint as beers
      from public.ranking_days d
     where d.club_id = p_club_id and d.span = 'd' and d.day >= p_today - 56 and d.day < p_today
     group by d.day
    having sum(d.beers) > 0
  ), drink_days as (
    select (l.created_at at time zone c.time_zone)::date as day, count(*)::bigint as drinks
      from public.clubs c
      join public.ledger l on l.club_id = c.id and l.kind = 'getraenk' and l.bottles > 0
       and l.created_at >= (p_today - 56)::timestamp at time zone c.time_zone
       and l.created_at < p_today::timestamp at time zone c.time_zone
     where c.id = p_club_id and l.undone_at is null
     group by 1
  )
  select coalesce(b.day, k.day), coalesce(b.beers, 0), coalesce(k.drinks, 0)
    from beer_days b full join drink_days k on k.day = b.day
$$;

create or replace function private.refresh_stock_forecast(p_club_id text)
returns public.stock_forecasts language plpgsql set search_path = '' as $$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_today date := (now() at time zone v_tz)::date;
  v public.stock_forecasts;
begin
  insert into public.stock_forecasts as f (club_id, day, valid_until, evenings, beers, drinks)
  select p_club_id, v_today, (v_today + 1)::timestamp at time zone v_tz, count(*), coalesce(sum(e.beers), 0),
         coalesce(sum(e.drinks), 0)
    from private.stock_evenings(p_club_id, v_today) e
  on conflict (club_id) do update
     set day = excluded.day, valid_until = excluded.valid_until, evenings = excluded.evenings, beers = excluded.beers,
         drinks = excluded.drinks
  returning f.* into v;
  return v;
end $$;

-- After bottles left the stock: warns the club's keepers once a club day when what is left no
-- longer lasts one average evening. Costs a booking one key lookup and the sum of the stock's
-- slots; the first booking of a club day also works out the day's average. Only a transaction
-- holding the club's advisory lock writes the forecast row, so no booking ever waits for it.
create or replace function private.watch_stock(p_club_id text)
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
  if v_bottles is null or v_bottles::bigint * v.evenings >= v.beers + v.drinks then return; end if;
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
           v_bottles, round((v.beers + v.drinks)::numeric / v.evenings)));
end $$;

-- The stock and the beers of the counted evenings, oldest first, with how many evenings it lasts.
-- An evening with drinks from stock names them ("drinks"), and the evenings left count them as
-- bottles too; the answer of a club without such drinks stays as it was.
create or replace function public.get_stock_forecast(p_admin_token text)
returns table (bottles integer, evenings integer, beers bigint, evenings_left integer, window_days integer, days jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_bottles integer := private.stock_bottles(v_session.club_id);
  v_evenings integer;
  v_beers bigint;
  v_drinks bigint;
  v_days jsonb;
begin
  select count(*)::integer, coalesce(sum(e.beers), 0)::bigint, coalesce(sum(e.drinks), 0)::bigint,
         coalesce(jsonb_agg(jsonb_build_object('day', to_char(e.day, 'YYYY-MM-DD'), 'beers', e.beers)
                            || case when e.drinks > 0 then jsonb_build_object('drinks', e.drinks) else '{}'::jsonb end
                            order by e.day), '[]'::jsonb)
    into v_evenings, v_beers, v_drinks, v_days
    from private.stock_evenings(v_session.club_id, private.club_today(v_session.club_id)) e;
  return query select v_bottles, v_evenings, v_beers, private.evenings_left(v_bottles, v_evenings, v_beers + v_drinks), 56, v_days;
end $$;

select private.expose('get_stock_forecast', 'anon');

revoke all on all functions in schema private from public;
