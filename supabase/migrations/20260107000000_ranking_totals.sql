-- All-time rankings from running totals per player instead of the club's whole history.
-- The totals hold exactly what the rankings count: beers of single beers and taps not undone
-- plus rounds given, and the count and sum of booked fines.
--
-- Beers move only in private.book, inside the update of the player row it already locks: a
-- booking adds its beers, a reversal of an undone beer takes them back. Fines change in more
-- places (a found item is booked by updating its row), so they follow the fines table through
-- a trigger. Rows of deleted players leave the rankings with the player row and its totals.
--
-- Migrations run in one transaction: the alter table below holds the players table until the
-- backfill and the new book are in place, so no booking falls between the two.

alter table public.players
  add column beer_total       bigint not null default 0,
  add column fine_total       bigint not null default 0,
  add column fine_total_cents bigint not null default 0;

-- Counts the totals again from the ledger and the fines (all clubs when p_club_id is null), for
-- the backfill and for histories laid down without the booking functions.
create function private.recount_ranking_totals(p_club_id text default null)
returns void language sql set search_path = '' as $$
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
$$;

select private.recount_ranking_totals();

-- The book with its money limit, plus the beer total in the same row update.
create or replace function private.book(
  p_player_id uuid, p_kind text, p_delta_cents integer,
  p_beer_count integer default 0, p_bottles integer default 0, p_price_cents integer default null,
  p_staff_id uuid default null, p_ref_id uuid default null, p_note text default null,
  p_reverses_id bigint default null)
returns public.ledger language plpgsql set search_path = '' as $$
declare v_player public.players; v_row public.ledger; v_beers integer := 0;
begin
  select * into v_player from public.players where id = p_player_id for update;
  if not found then perform private.fail('Spieler nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_player.balance_cents::bigint + p_delta_cents, 'den Kontostand');
  if p_kind in ('bier', 'tap', 'runde') then
    v_beers := p_beer_count;
  elsif p_reverses_id is not null then
    -- The caller marks the reversed beer undone first; only then does it leave the count.
    select -l.beer_count into v_beers from public.ledger l
     where l.id = p_reverses_id and l.player_id = p_player_id
       and l.kind in ('bier', 'tap', 'runde') and l.undone_at is not null;
    v_beers := coalesce(v_beers, 0);
  end if;
  update public.players set balance_cents = balance_cents + p_delta_cents, beer_total = beer_total + v_beers
   where id = p_player_id
  returning * into v_player;
  insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, bottles,
                             price_cents, staff_id, ref_id, note, reverses_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id)
  returning * into v_row;
  return v_row;
end $$;

create function private.fines_follow_totals()
returns trigger language plpgsql set search_path = '' as $$
begin
  if tg_op <> 'INSERT' and old.status = 'gebucht' and old.player_id is not null then
    update public.players p set fine_total = p.fine_total - 1, fine_total_cents = p.fine_total_cents - old.amount_cents
     where p.id = old.player_id;
  end if;
  if tg_op <> 'DELETE' and new.status = 'gebucht' and new.player_id is not null then
    update public.players p set fine_total = p.fine_total + 1, fine_total_cents = p.fine_total_cents + new.amount_cents
     where p.id = new.player_id;
  end if;
  return null;
end $$;

create trigger fines_totals after insert or delete or update of status, player_id, amount_cents
  on public.fines for each row execute function private.fines_follow_totals();

-- The periods still read the ledger and fines by their time index; all time reads the totals.
-- Planned per call: after five calls PL/pgSQL would reuse a generic plan, whose period test
-- cannot use the index range and reads every club's rows.
create or replace function public.get_beer_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, beer_count integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  if v_period.period_start is null then
    return query
    select p.id::text, p.name, p.avatar, p.beer_total::integer
      from public.players p
     where p.club_id = v_viewer.club_id and p.beer_total > 0
     order by 4 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, sum(l.beer_count)::integer
    from public.ledger l join public.players p on p.id = l.player_id
   where l.club_id = v_viewer.club_id
     and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
     and l.created_at >= v_period.period_start and l.created_at < v_period.period_end
   group by p.id
  having sum(l.beer_count) > 0
   order by 4 desc, lower(p.name), p.name;
end $$;

create or replace function public.get_fine_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  if v_period.period_start is null then
    return query
    select p.id::text, p.name, p.avatar, p.fine_total::integer, p.fine_total_cents::integer
      from public.players p
     where p.club_id = v_viewer.club_id and p.fine_total > 0
     order by 4 desc, 5 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, count(*)::integer, sum(f.amount_cents)::integer
    from public.fines f join public.players p on p.id = f.player_id
   where f.club_id = v_viewer.club_id and f.status = 'gebucht'
     and coalesce(f.booked_at, f.created_at) >= v_period.period_start
     and coalesce(f.booked_at, f.created_at) < v_period.period_end
   group by p.id
   order by 4 desc, 5 desc, lower(p.name), p.name;
end $$;

revoke all on all functions in schema private from public;
