-- Month and matchday rankings from totals per player and club-local day or month instead of the
-- period's bookings, so a ranking reads one row per player whatever the history.
--
-- The day totals follow the ledger and the fines through triggers, in the writing transaction:
-- bookings, undos (which set undone_at on the booked row), backdated rows and bulk inserts all
-- count the same way. Ledger triggers are per statement over the transition rows, so a bulk
-- insert or a club's deletion updates each (player, day) once. Bookings already hold the
-- player's row lock, so the day row of that player adds no contention.
--
-- The day is the booking's date in the club's time zone, as the ranking periods count it; a month
-- row (span 'm') sits on the month's first day beside the day rows (span 'd').

create table public.ranking_days (
  player_id  uuid not null references public.players (id) on delete cascade,
  span       "char" not null check (span in ('d', 'm')),
  day        date not null,
  club_id    text not null,
  beers      bigint not null default 0,
  fines      bigint not null default 0,
  fine_cents bigint not null default 0,
  primary key (player_id, span, day)
);
create index ranking_days_club_day_idx on public.ranking_days (club_id, span, day) include (player_id, beers, fines, fine_cents);
alter table public.ranking_days enable row level security;
revoke all on table public.ranking_days from public, anon, authenticated, service_role;

create function private.ranking_spans()
returns table (span "char") language sql immutable set search_path = '' as $$
  values ('d'::"char"), ('m'::"char")
$$;

-- The row a moment counts in: its club-local day, or the first day of its club-local month.
create function private.ranking_day(p_at timestamptz, p_tz text, p_span "char")
returns date language sql stable set search_path = '' as $$
  select case when p_span = 'm' then date_trunc('month', p_at at time zone p_tz)::date else (p_at at time zone p_tz)::date end
$$;

-- Subtractions only update: a row that is gone went with its player, and inserting it again
-- would point at a deleted player.
create function private.ledger_days_follow()
returns trigger language plpgsql set search_path = '' as $$
begin
  -- Rows leaving the count: deleted or updated rows as they were.
  if tg_op in ('UPDATE', 'DELETE') then
    update public.ranking_days d set beers = d.beers - g.beers
      from (select o.player_id, s.span, private.ranking_day(o.created_at, c.time_zone, s.span) as day, sum(o.beer_count) as beers
              from old_rows o join public.clubs c on c.id = o.club_id cross join private.ranking_spans() s
             where o.player_id is not null and o.kind in ('bier', 'tap', 'runde') and o.undone_at is null and o.beer_count <> 0
             group by 1, 2, 3 order by 1, 2, 3) g
     where d.player_id = g.player_id and d.span = g.span and d.day = g.day;
  end if;
  -- Rows entering it: inserted or updated rows as they are now.
  if tg_op in ('INSERT', 'UPDATE') then
    insert into public.ranking_days as d (player_id, span, day, club_id, beers)
    select n.player_id, s.span, private.ranking_day(n.created_at, c.time_zone, s.span), n.club_id, sum(n.beer_count)
      from new_rows n join public.clubs c on c.id = n.club_id cross join private.ranking_spans() s
     where n.player_id is not null and n.kind in ('bier', 'tap', 'runde') and n.undone_at is null and n.beer_count <> 0
     group by 1, 2, 3, 4 order by 1, 2, 3
    on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
  end if;
  return null;
end $$;

create trigger ledger_days_insert after insert on public.ledger
  referencing new table as new_rows for each statement execute function private.ledger_days_follow();
create trigger ledger_days_update after update on public.ledger
  referencing old table as old_rows new table as new_rows for each statement execute function private.ledger_days_follow();
create trigger ledger_days_delete after delete on public.ledger
  referencing old table as old_rows for each statement execute function private.ledger_days_follow();

-- The all-time fine totals plus the day of each booked fine.
create or replace function private.fines_follow_totals()
returns trigger language plpgsql set search_path = '' as $$
begin
  if tg_op <> 'INSERT' and old.status = 'gebucht' and old.player_id is not null then
    update public.players p set fine_total = p.fine_total - 1, fine_total_cents = p.fine_total_cents - old.amount_cents
     where p.id = old.player_id;
    update public.ranking_days d set fines = d.fines - 1, fine_cents = d.fine_cents - old.amount_cents
      from public.clubs c cross join private.ranking_spans() s
     where c.id = old.club_id and d.player_id = old.player_id and d.span = s.span
       and d.day = private.ranking_day(coalesce(old.booked_at, old.created_at), c.time_zone, s.span);
  end if;
  if tg_op <> 'DELETE' and new.status = 'gebucht' and new.player_id is not null then
    update public.players p set fine_total = p.fine_total + 1, fine_total_cents = p.fine_total_cents + new.amount_cents
     where p.id = new.player_id;
    insert into public.ranking_days as d (player_id, span, day, club_id, fines, fine_cents)
    select new.player_id, s.span, private.ranking_day(coalesce(new.booked_at, new.created_at), c.time_zone, s.span),
           new.club_id, 1, new.amount_cents
      from public.clubs c cross join private.ranking_spans() s where c.id = new.club_id
     order by 2
    on conflict (player_id, span, day) do update set fines = d.fines + 1, fine_cents = d.fine_cents + excluded.fine_cents;
  end if;
  return null;
end $$;

drop trigger fines_totals on public.fines;
create trigger fines_totals after insert or delete or update of status, player_id, amount_cents, booked_at, created_at
  on public.fines for each row execute function private.fines_follow_totals();

-- Counts every total again from the ledger and the fines (all clubs when p_club_id is null).
create or replace function private.recount_ranking_totals(p_club_id text default null)
returns void language plpgsql set search_path = '' as $$
begin
  update public.players p
     set beer_total = coalesce(b.beers, 0), fine_total = coalesce(f.fines, 0), fine_total_cents = coalesce(f.cents, 0)
    from public.players q
    left join (select l.player_id, sum(l.beer_count) as beers from public.ledger l
                where l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
                  and (p_club_id is null or l.club_id = p_club_id)
                group by l.player_id) b on b.player_id = q.id
    left join (select x.player_id, count(*) as fines, sum(x.amount_cents) as cents from public.fines x
                where x.status = 'gebucht' and (p_club_id is null or x.club_id = p_club_id)
                group by x.player_id) f on f.player_id = q.id
   where p.id = q.id and (p_club_id is null or q.club_id = p_club_id);
  delete from public.ranking_days d where p_club_id is null or d.club_id = p_club_id;
  insert into public.ranking_days (player_id, span, day, club_id, beers, fines, fine_cents)
  select x.player_id, s.span, private.ranking_day(x.at, x.tz, s.span), x.club_id, sum(x.beers), sum(x.fines), sum(x.cents)
    from (select l.player_id, l.created_at as at, c.time_zone as tz, l.club_id,
                 l.beer_count::bigint as beers, 0::bigint as fines, 0::bigint as cents
            from public.ledger l join public.clubs c on c.id = l.club_id
           where l.player_id is not null and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
             and (p_club_id is null or l.club_id = p_club_id)
          union all
          select f.player_id, coalesce(f.booked_at, f.created_at), c.time_zone, f.club_id,
                 0, 1, f.amount_cents
            from public.fines f join public.clubs c on c.id = f.club_id
           where f.player_id is not null and f.status = 'gebucht' and (p_club_id is null or f.club_id = p_club_id)) x
   cross join private.ranking_spans() s
   group by 1, 2, 3, 4;
end $$;

select private.recount_ranking_totals();

-- The totals row of a ranking period: a day or a month and its first day; null for all time.
create function private.ranking_days_of(p_club_id text, p_matchday_id text, p_month boolean,
                                        out span "char", out first_day date)
language plpgsql stable set search_path = '' as $$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  first_day := (v_period.period_start at time zone v_tz)::date;
  span := case when p_matchday_id is null then 'm' else 'd' end;
end $$;

create or replace function public.get_beer_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, beer_count integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_days record := private.ranking_days_of(p_club_id, p_matchday_id, p_month);
begin
  if v_days.first_day is null then
    return query
    select p.id::text, p.name, p.avatar, p.beer_total::integer
      from public.players p
     where p.club_id = v_viewer.club_id and p.beer_total > 0
     order by 4 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, sum(d.beers)::integer
    from public.ranking_days d join public.players p on p.id = d.player_id
   where d.club_id = v_viewer.club_id and d.span = v_days.span and d.day = v_days.first_day
   group by p.id
  having sum(d.beers) > 0
   order by 4 desc, lower(p.name), p.name;
end $$;

create or replace function public.get_fine_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_days record := private.ranking_days_of(p_club_id, p_matchday_id, p_month);
begin
  if v_days.first_day is null then
    return query
    select p.id::text, p.name, p.avatar, p.fine_total::integer, p.fine_total_cents::integer
      from public.players p
     where p.club_id = v_viewer.club_id and p.fine_total > 0
     order by 4 desc, 5 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, sum(d.fines)::integer, sum(d.fine_cents)::integer
    from public.ranking_days d join public.players p on p.id = d.player_id
   where d.club_id = v_viewer.club_id and d.span = v_days.span and d.day = v_days.first_day
   group by p.id
  having sum(d.fines) > 0
   order by 4 desc, 5 desc, lower(p.name), p.name;
end $$;

revoke all on all functions in schema private from public;
