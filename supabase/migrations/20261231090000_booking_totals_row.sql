-- A booking made cheaper again, with every total as exact as before.
--
-- The player's token is hashed once, and its last use written only when a day old, as before.
--
-- The player's row is locked once: the caller (token lookup, keeper session) already holds it,
-- and the balance update locks it anyway, so private.book no longer reads it for update first.
--
-- A single-row insert (every booking) keeps its rankings' day and month rows and its charts'
-- month row in one row trigger: two upserts with the club's time zone read once, instead of a
-- statement trigger joining its transition table and a row trigger of its own. Inserts of many
-- rows (histories laid down at once) still sum first in one statement trigger, since upserting
-- the same rows once per row is quadratic. Updates and deletes keep their statement triggers.

create or replace function private.lock_player_by_token(p_token text)
returns public.players language plpgsql set search_path = '' as $$
declare
  v public.players;
  v_hash bytea := private.hash_token(p_token);
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = v_hash
     and t.last_used_at > now() - interval '180 days'
   for update of p;
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  update public.player_tokens t set last_used_at = now()
   where t.token_hash = v_hash and t.last_used_at < now() - interval '1 day';
  return v;
end $$;

create or replace function private.book(
  p_player_id uuid, p_kind text, p_delta_cents integer, p_beer_count integer default 0,
  p_bottles integer default 0, p_price_cents integer default null, p_staff_id uuid default null,
  p_ref_id uuid default null, p_note text default null, p_reverses_id bigint default null)
returns public.ledger language plpgsql set search_path = '' as $$
declare v_player public.players; v_row public.ledger; v_beers integer := 0; v_balance integer;
begin
  if p_kind in ('bier', 'tap', 'runde') then
    v_beers := p_beer_count;
  elsif p_reverses_id is not null then
    -- The caller marks the reversed beer undone first; only then does it leave the count.
    select -l.beer_count into v_beers from public.ledger l
     where l.id = p_reverses_id and l.player_id = p_player_id
       and l.kind in ('bier', 'tap', 'runde') and l.undone_at is not null;
    v_beers := coalesce(v_beers, 0);
  end if;
  -- Within the limit only: the update then is the one read and lock of the row.
  update public.players set balance_cents = balance_cents + p_delta_cents, beer_total = beer_total + v_beers
   where id = p_player_id and balance_cents::bigint + p_delta_cents between -1000000000 and 1000000000
  returning * into v_player;
  if not found then
    select p.balance_cents into v_balance from public.players p where p.id = p_player_id;
    if not found then perform private.fail('Spieler nicht gefunden.', 'PT404'); end if;
    perform private.check_money_limit(v_balance::bigint + p_delta_cents, 'den Kontostand');
  end if;
  insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, bottles,
                             price_cents, staff_id, ref_id, note, reverses_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id)
  returning * into v_row;
  return v_row;
end $$;

-- One inserted row's totals: its beers on its club-local day and month, its money on its month.
create function private.ledger_totals_row()
returns trigger language plpgsql set search_path = '' as $$
declare
  v_tz text;
  v_month date;
begin
  perform 1 from new_rows offset 1 limit 1;
  if found then return null; end if;
  select c.time_zone into v_tz from public.clubs c where c.id = new.club_id;
  v_month := date_trunc('month', new.created_at at time zone v_tz)::date;
  if new.kind in ('bier', 'tap', 'runde') and new.undone_at is null and new.beer_count <> 0 then
    insert into public.ranking_days as d (player_id, span, day, club_id, beers)
    values (new.player_id, 'd', (new.created_at at time zone v_tz)::date, new.club_id, new.beer_count),
           (new.player_id, 'm', v_month, new.club_id, new.beer_count)
    on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
  end if;
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  values (new.club_id, new.player_id, v_month, new.delta_cents,
          case when new.kind = 'aufladung-paypal' then new.delta_cents else 0 end)
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  if new.bottles > 0 then
    perform private.watch_stock(new.club_id);
  end if;
  return null;
end $$;

-- Many inserted rows' totals, summed per row they land on first.
create function private.ledger_totals_bulk()
returns trigger language plpgsql set search_path = '' as $$
begin
  perform 1 from new_rows offset 1 limit 1;
  if not found then return null; end if;
  insert into public.ranking_days as d (player_id, span, day, club_id, beers)
  select n.player_id, s.span, private.ranking_day(n.created_at, c.time_zone, s.span), n.club_id, sum(n.beer_count)
    from new_rows n join public.clubs c on c.id = n.club_id cross join private.ranking_spans() s
   where n.player_id is not null and n.kind in ('bier', 'tap', 'runde') and n.undone_at is null and n.beer_count <> 0
   group by 1, 2, 3, 4 order by 1, 2, 3
  on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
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
end $$;

drop trigger ledger_days_insert on public.ledger;
drop trigger ledger_months_row on public.ledger;
drop trigger ledger_months_bulk on public.ledger;
drop function private.ledger_month_row();
drop function private.ledger_months_bulk();
create trigger ledger_totals_row after insert on public.ledger
  referencing new table as new_rows
  for each row when (new.player_id is not null) execute function private.ledger_totals_row();
create trigger ledger_totals_bulk after insert on public.ledger
  referencing new table as new_rows for each statement execute function private.ledger_totals_bulk();

-- A day row changes with every beer; with no changing column in an index its update stays on its
-- page (HOT) and touches no index, where every booking used to add entries to the club's
-- (club, span, day) spot that all its players share. The rankings join the players' rows anyway.
drop index public.ranking_days_club_day_idx;
create index ranking_days_club_day_idx on public.ranking_days (club_id, span, day);
alter table public.ranking_days set (fillfactor = 70);

-- The beer rankings read the day totals since those came; no query reads the ledger by this
-- index any more, and every booking and undo paid for it.
drop index public.ledger_beer_rank_idx;

revoke all on all functions in schema private from public;
