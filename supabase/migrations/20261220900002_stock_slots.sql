-- Stock without one hot row. A club's bottles are spread over 16 slots; a booking takes its
-- bottles from one free slot it can lock at once, so parallel bookings hold different rows until
-- their commits. Only when no single slot can give the bottles (the stock runs low) does a
-- booking lock all slots in order, take what is left (never below zero, as before) and spread
-- the rest evenly again. The stock is always exactly the sum of the slots.
--
-- Deadlock-free: a booking locks at most one slot without waiting, or waits for one slot while
-- holding none, or locks all slots in slot order while holding none; keeper changes lock the
-- stock row, then all slots in slot order.

create table public.stock_slots (
  club_id text not null references public.stock (club_id) on delete cascade,
  slot    smallint not null check (slot between 0 and 15),
  bottles integer not null default 0 check (bottles >= 0),
  primary key (club_id, slot)
);
alter table public.stock_slots enable row level security;
revoke all on table public.stock_slots from public, anon, authenticated, service_role;

insert into public.stock_slots (club_id, slot, bottles)
select s.club_id, g, s.bottles / 16 + case when g < s.bottles % 16 then 1 else 0 end
  from public.stock s cross join generate_series(0, 15) g;

alter table public.stock drop column bottles;

create function private.stock_gets_slots()
returns trigger language plpgsql set search_path = '' as $$
begin
  insert into public.stock_slots (club_id, slot) select new.club_id, g from generate_series(0, 15) g;
  return null;
end $$;

create trigger stock_slots_created after insert on public.stock
  for each row execute function private.stock_gets_slots();

-- The club's bottles; null when it keeps no stock.
create function private.stock_bottles(p_club_id text)
returns integer language sql stable set search_path = '' as $$
  select (select sum(x.bottles)::integer from public.stock_slots x where x.club_id = s.club_id)
    from public.stock s where s.club_id = p_club_id
$$;

-- Locks every slot in slot order and answers the sum.
create function private.lock_stock_slots(p_club_id text)
returns integer language sql set search_path = '' as $$
  select coalesce(sum(x.bottles), 0)::integer
    from (select s.bottles from public.stock_slots s where s.club_id = p_club_id order by s.slot for update) x
$$;

-- Spreads p_total evenly over the slots; the caller holds all of them.
create function private.spread_stock(p_club_id text, p_total integer)
returns void language sql set search_path = '' as $$
  update public.stock_slots s
     set bottles = p_total / 16 + case when s.slot < p_total % 16 then 1 else 0 end
   where s.club_id = p_club_id;
$$;

-- Sets the stock to p_total bottles (created when missing), for keepers' changes and fixtures.
create function private.put_stock(p_club_id text, p_total integer)
returns void language plpgsql set search_path = '' as $$
begin
  insert into public.stock (club_id) values (p_club_id) on conflict (club_id) do nothing;
  perform 1 from public.stock s where s.club_id = p_club_id for update;
  perform private.lock_stock_slots(p_club_id);
  perform private.spread_stock(p_club_id, p_total);
  update public.stock s set updated_at = now() where s.club_id = p_club_id;
end $$;

-- Takes up to p_count bottles from a club's stock (never below 0); answers how many were taken.
create or replace function private.take_bottles(p_club_id text, p_count integer)
returns integer language plpgsql set search_path = '' as $$
declare
  v_home smallint := pg_backend_pid() % 16;
  v_slot smallint;
  v_total integer;
  v_taken integer;
begin
  if p_count is null or p_count <= 0 then return 0; end if;
  perform 1 from public.stock s where s.club_id = p_club_id;
  if not found then return 0; end if;
  -- A slot that has the bottles and nobody holds; else wait for this connection's own slot. A
  -- row lock can stay behind on a slot that changed meanwhile and no longer qualifies; each try
  -- is a subtransaction, and rolling it back releases such a lock before the next one waits.
  begin
    select s.slot into v_slot from public.stock_slots s
     where s.club_id = p_club_id and s.bottles >= p_count
     order by (s.slot - v_home + 16) % 16 limit 1
     for update skip locked;
    if v_slot is null then raise exception using errcode = 'SKT01'; end if;
    update public.stock_slots s set bottles = s.bottles - p_count where s.club_id = p_club_id and s.slot = v_slot;
    return p_count;
  exception when sqlstate 'SKT01' then
    null;
  end;
  begin
    select s.slot into v_slot from public.stock_slots s
     where s.club_id = p_club_id and s.slot = v_home and s.bottles >= p_count
     for update;
    if v_slot is null then raise exception using errcode = 'SKT01'; end if;
    update public.stock_slots s set bottles = s.bottles - p_count where s.club_id = p_club_id and s.slot = v_slot;
    return p_count;
  exception when sqlstate 'SKT01' then
    null;
  end;
  -- Running low: take what is left of all slots together.
  v_total := private.lock_stock_slots(p_club_id);
  v_taken := least(v_total, p_count);
  if v_taken > 0 then perform private.spread_stock(p_club_id, v_total - v_taken); end if;
  return v_taken;
end $$;

create or replace function private.return_bottles(p_club_id text, p_count integer)
returns void language plpgsql set search_path = '' as $$
declare
  v_home smallint := pg_backend_pid() % 16;
  v_slot smallint;
begin
  if p_count is null or p_count <= 0 then return; end if;
  select s.slot into v_slot from public.stock_slots s
   where s.club_id = p_club_id order by (s.slot - v_home + 16) % 16 limit 1
   for update skip locked;
  update public.stock_slots s set bottles = s.bottles + p_count
   where s.club_id = p_club_id and s.slot = coalesce(v_slot, v_home);
end $$;

create or replace function public.get_stock(p_admin_token text)
returns table (bottles integer, threshold integer)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query select private.stock_bottles(s.club_id), s.threshold from public.stock s where s.club_id = v_session.club_id;
end $$;

-- Changes the club's stock (created on first use) and answers it.
create or replace function private.change_stock(p_club_id text, p_add integer, p_set integer, p_threshold integer)
returns table (bottles integer, threshold integer)
language plpgsql set search_path = '' as $$
declare v_total integer;
begin
  insert into public.stock as s (club_id) values (p_club_id) on conflict (club_id) do nothing;
  perform 1 from public.stock s where s.club_id = p_club_id for update;
  v_total := private.lock_stock_slots(p_club_id);
  if p_add is not null and v_total::bigint + p_add > 1000000 then
    perform private.fail('Mehr als 1.000.000 Flaschen kann der Bestand nicht haben.');
  end if;
  v_total := coalesce(p_set, v_total + coalesce(p_add, 0));
  perform private.spread_stock(p_club_id, v_total);
  return query
  update public.stock s
     set threshold = coalesce(p_threshold, s.threshold), updated_at = now()
   where s.club_id = p_club_id
  returning v_total, s.threshold;
end $$;

revoke all on all functions in schema private from public;
