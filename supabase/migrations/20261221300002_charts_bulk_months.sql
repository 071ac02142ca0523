-- Month totals for single-row and bulk inserts alike. A row trigger upserting once per row of a
-- bulk insert updates the same month rows again and again inside one statement, and each update
-- walks the longer chain of row versions the ones before it left: quadratic. So the row trigger
-- takes only single-row inserts (every booking) and the statement trigger, which sums first,
-- takes the inserts of many rows (histories laid down at once).

create or replace function private.ledger_month_row()
returns trigger language plpgsql set search_path = '' as $$
begin
  perform 1 from new_rows offset 1 limit 1;
  if found then return null; end if;
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  values (new.club_id, new.player_id,
          private.ranking_day(new.created_at, (select c.time_zone from public.clubs c where c.id = new.club_id), 'm'),
          new.delta_cents, case when new.kind = 'aufladung-paypal' then new.delta_cents else 0 end)
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  if new.bottles > 0 then
    perform private.watch_stock(new.club_id);
  end if;
  return null;
end $$;

drop trigger ledger_months_row on public.ledger;
create trigger ledger_months_row after insert on public.ledger
  referencing new table as new_rows
  for each row when (new.player_id is not null) execute function private.ledger_month_row();

create function private.ledger_months_bulk()
returns trigger language plpgsql set search_path = '' as $$
begin
  perform 1 from new_rows offset 1 limit 1;
  if not found then return null; end if;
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

create trigger ledger_months_bulk after insert on public.ledger
  referencing new table as new_rows for each statement execute function private.ledger_months_bulk();

revoke all on all functions in schema private from public;
