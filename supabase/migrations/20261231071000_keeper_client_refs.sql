-- Keeper and trainer money actions book once, like the players' bookings: the app sends a fresh
-- uuid with each action and the same one again when it retries; the backend books a reference
-- once per club and answers a repeat with the first answer. Not every such action has a player
-- whose row lock could order the repeats (an expense, a cash count, a stock change), so a
-- transaction-level advisory lock on the reference does: a parallel repeat waits until the first
-- has committed and then reads its answer.

create table public.keeper_client_refs (
  club_id    text not null references public.clubs (id) on delete cascade,
  client_ref uuid not null,
  operation  text not null,
  answer     jsonb not null,
  created_at timestamptz not null default now(),
  primary key (club_id, client_ref)
);
create index keeper_client_refs_created_idx on public.keeper_client_refs (created_at);
alter table public.keeper_client_refs enable row level security;
revoke all on table public.keeper_client_refs from public, anon, authenticated, service_role;

-- The first answer to this reference in the club, or null when it is new (or none was sent).
-- Call it after the credentials are checked and before anything is booked or locked.
create function private.keeper_ref_answer(p_club_id text, p_client_ref uuid, p_operation text)
returns jsonb language plpgsql set search_path = '' as $$
declare v public.keeper_client_refs;
begin
  if p_client_ref is null then return null; end if;
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('keeper-ref:' || p_club_id || ':' || p_client_ref::text, 0));
  select r.* into v from public.keeper_client_refs r where r.club_id = p_club_id and r.client_ref = p_client_ref;
  if not found then return null; end if;
  if v.operation <> p_operation then
    perform private.fail('Diese Buchungsnummer gehört schon zu einer anderen Buchung.', 'P0001', 'CLIENT_REF_REUSED');
  end if;
  return v.answer;
end $$;

-- A retry comes within seconds, so a week is ample; older references go a few at a time.
create function private.remember_keeper_ref(p_club_id text, p_client_ref uuid, p_operation text, p_answer jsonb)
returns void language plpgsql set search_path = '' as $$
begin
  if p_client_ref is null then return; end if;
  delete from public.keeper_client_refs r
   where (r.club_id, r.client_ref) in (
     select o.club_id, o.client_ref from public.keeper_client_refs o
      where o.created_at < now() - interval '7 days'
      order by o.created_at limit 100
      for update skip locked);
  insert into public.keeper_client_refs (club_id, client_ref, operation, answer)
  values (p_club_id, p_client_ref, p_operation, p_answer);
end $$;

-- ---------------------------------------------------------------------------------------------
-- The actions with their optional reference. The old signatures go, so PostgREST finds exactly
-- one function with or without the new key.
-- ---------------------------------------------------------------------------------------------

drop function public.top_up(text, text, integer, text, text);
create function public.top_up(p_admin_token text, p_player_id text, p_amount_cents integer,
                              p_actor_token text, p_method text, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'top_up');
  v_player public.players;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_player := private.club_player(v_session.club_id, p_player_id);
  if p_method is distinct from 'bar' then
    perform private.fail('Unbekannte Zahlungsart.');
  end if;
  perform private.check_amount(p_amount_cents, 1, 100000);
  v_row := private.book(v_player.id, 'aufladung', p_amount_cents, p_staff_id => v_actor.id, p_note => 'bar');
  perform private.cash_book(v_actor.id, 'aufladung', p_amount_cents, v_player.name,
                            p_player_id => v_player.id, p_ledger_id => v_row.id);
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'top_up',
                                      jsonb_build_object('new_balance', v_row.balance_after));
  return query select v_row.balance_after;
end $$;

drop function public.cash_book_expense(text, integer, text);
create function public.cash_book_expense(p_actor_token text, p_amount_cents integer, p_note text,
                                         p_client_ref uuid default null)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_note text;
  v_cash integer;
begin
  if private.keeper_ref_answer(v_staff.club_id, p_client_ref, 'cash_book_expense') is not null then
    return;
  end if;
  perform private.check_amount(p_amount_cents, 1, 10000000);
  v_note := private.clean_text(p_note, 200, 'Bitte einen Grund angeben.', 'Der Grund darf höchstens 200 Zeichen haben.');
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  if p_amount_cents > v_cash then
    perform private.fail(format('Die Ausgabe ist höher als dein Bargeld (%s).', private.euro(v_cash)),
                         'P0001', 'NOT_ENOUGH_CASH');
  end if;
  perform private.cash_book(v_staff.id, 'ausgabe', -p_amount_cents, v_note);
  perform private.remember_keeper_ref(v_staff.club_id, p_client_ref, 'cash_book_expense', '{}'::jsonb);
end $$;

-- A cash count: books counted minus expected (also 0, so the count shows in the history).
drop function public.cash_reconcile(text, integer);
create function public.cash_reconcile(p_actor_token text, p_counted_cents integer, p_client_ref uuid default null)
returns setof public.diff_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_first jsonb := private.keeper_ref_answer(v_staff.club_id, p_client_ref, 'cash_reconcile');
  v_cash integer;
begin
  if v_first is not null then
    return query select (v_first ->> 'diff_cents')::integer;
    return;
  end if;
  perform private.check_amount(p_counted_cents, 0, 10000000);
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  perform private.cash_book(v_staff.id, 'korrektur', p_counted_cents - v_cash,
                            'gezählt ' || private.euro(p_counted_cents) || ', erwartet ' || private.euro(v_cash));
  perform private.remember_keeper_ref(v_staff.club_id, p_client_ref, 'cash_reconcile',
                                      jsonb_build_object('diff_cents', p_counted_cents - v_cash));
  return query select p_counted_cents - v_cash;
end $$;

drop function public.cash_handover_create(text, text, integer);
create function public.cash_handover_create(p_actor_token text, p_to_staff_id text, p_amount_cents integer,
                                            p_client_ref uuid default null)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_from public.staff := private.keeper_actor(p_actor_token);
  v_to public.staff;
  v_cash integer;
  v_open bigint;
begin
  if private.keeper_ref_answer(v_from.club_id, p_client_ref, 'cash_handover_create') is not null then
    return;
  end if;
  perform private.check_amount(p_amount_cents, 1, 10000000);
  v_to := private.club_staff(v_from.club_id, p_to_staff_id);
  if v_to.id = v_from.id then
    perform private.fail('Du kannst dir nicht selbst Bargeld übergeben.');
  end if;
  if private.staff_is_stuck(v_to) then
    perform private.fail('Dieser Empfänger kann keine Übergabe annehmen.');
  end if;
  -- The giver's cash row serialises the open handovers that count against it.
  select s.cash_cents into v_cash from public.staff s where s.id = v_from.id for no key update;
  select coalesce(sum(h.amount_cents), 0) into v_open from public.cash_handovers h
   where h.from_staff_id = v_from.id and h.status = 'offen';
  if p_amount_cents > v_cash - v_open then
    perform private.fail(format('So viel Bargeld hast du nicht (verfügbar: %s).',
                                private.euro(greatest(v_cash - v_open, 0))), 'P0001', 'NOT_ENOUGH_CASH');
  end if;
  insert into public.cash_handovers (club_id, from_staff_id, to_staff_id, amount_cents)
  values (v_from.club_id, v_from.id, v_to.id, p_amount_cents);
  perform private.remember_keeper_ref(v_from.club_id, p_client_ref, 'cash_handover_create', '{}'::jsonb);
end $$;

-- The money sits in the pool, not in the cash box: the keeper's ledger records it with delta 0.
-- A repeat is answered before the report is looked at, which the first call has settled.
drop function public.confirm_paypal_claim(text, text, text);
create function public.confirm_paypal_claim(p_actor_token text, p_admin_token text, p_claim_id text,
                                            p_client_ref uuid default null)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_claim public.paypal_claims;
  v_row public.ledger;
  v_name text;
begin
  if private.keeper_ref_answer(v_session.club_id, p_client_ref, 'confirm_paypal_claim') is not null then
    return;
  end if;
  v_claim := private.open_claim(v_session.club_id, p_claim_id);
  v_row := private.book(v_claim.player_id, 'aufladung-paypal', v_claim.amount_cents,
                        p_staff_id => v_actor.id, p_ref_id => v_claim.id, p_note => 'PayPal');
  select p.name into v_name from public.players p where p.id = v_claim.player_id;
  perform private.cash_book(v_actor.id, 'aufladung-paypal', 0,
                            v_name || ': ' || private.euro(v_claim.amount_cents) || ' über PayPal',
                            p_player_id => v_claim.player_id, p_ledger_id => v_row.id);
  update public.paypal_claims c
     set status = 'bestaetigt', resolved_at = now(), resolved_by_staff_id = v_actor.id, ledger_id = v_row.id
   where c.id = v_claim.id;
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'confirm_paypal_claim', '{}'::jsonb);
end $$;

-- ---------------------------------------------------------------------------------------------
-- Stock: a repeated addition must not add the crates twice.
-- ---------------------------------------------------------------------------------------------

-- The stock answer of a repeat, or of a change just made (remembered under the reference).
create function private.stock_answer(p_club_id text, p_client_ref uuid, p_operation text,
                                     p_bottles integer, p_threshold integer)
returns table (bottles integer, threshold integer)
language plpgsql set search_path = '' as $$
begin
  perform private.remember_keeper_ref(p_club_id, p_client_ref, p_operation,
                                      jsonb_build_object('bottles', p_bottles, 'threshold', p_threshold));
  return query select p_bottles, p_threshold;
end $$;

drop function public.add_stock_by_product(text, text, integer);
create function public.add_stock_by_product(p_admin_token text, p_product_id text, p_cases integer,
                                            p_client_ref uuid default null)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_stock_by_product');
  v_size integer;
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  select p.case_size into v_size from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if v_size is null then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
  perform private.check_int(p_cases, 1, 1000, 'Die Anzahl Kisten muss zwischen 1 und 1000 liegen.');
  select * into v_stock from private.change_stock(v_session.club_id, p_cases * v_size, null, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'add_stock_by_product',
                                                   v_stock.bottles, v_stock.threshold);
end $$;

drop function public.add_stock(text, integer);
create function public.add_stock(p_admin_token text, p_amount integer, p_client_ref uuid default null)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_stock');
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  perform private.check_int(p_amount, 1, 100000, 'Die Flaschenzahl muss zwischen 1 und 100.000 liegen.');
  select * into v_stock from private.change_stock(v_session.club_id, p_amount, null, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'add_stock',
                                                   v_stock.bottles, v_stock.threshold);
end $$;

drop function public.set_stock(text, integer);
create function public.set_stock(p_admin_token text, p_bottles integer, p_client_ref uuid default null)
returns table (bottles integer, threshold integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'set_stock');
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  perform private.check_int(p_bottles, 0, 1000000, 'Der Bestand muss eine ganze Zahl von 0 bis 1.000.000 sein.');
  select * into v_stock from private.change_stock(v_session.club_id, null, p_bottles, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'set_stock',
                                                   v_stock.bottles, v_stock.threshold);
end $$;

-- ---------------------------------------------------------------------------------------------
-- A new player: a repeat answers the player the first call made instead of "name taken".
-- ---------------------------------------------------------------------------------------------

drop function public.add_player(text, text);
create function public.add_player(p_admin_token text, p_name text, p_client_ref uuid default null)
returns table (id text, name text, balance_cents integer, access_token text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_player');
  v_name text;
  v_id uuid;
begin
  if v_first is not null then
    -- The player as it is now, or as it was made when it has been removed since.
    select p.id::text, p.name, p.balance_cents into id, name, balance_cents
      from public.players p where p.id = private.uuid_or_null(v_first ->> 'id') and p.club_id = v_session.club_id;
    if id is null then
      id := v_first ->> 'id';
      name := v_first ->> 'name';
      balance_cents := 0;
    end if;
    access_token := '';
    return next;
    return;
  end if;
  v_name := private.clean_name(p_name);
  if exists (select 1 from public.players p where p.club_id = v_session.club_id and p.name_key = private.name_key(v_name)) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    insert into public.players (club_id, name) values (v_session.club_id, v_name) returning players.id into v_id;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'add_player',
                                      jsonb_build_object('id', v_id::text, 'name', v_name));
  id := v_id::text;
  name := v_name;
  balance_cents := 0;
  access_token := '';
  return next;
end $$;

do $$
declare f text;
begin
  foreach f in array array['top_up', 'cash_book_expense', 'cash_reconcile', 'cash_handover_create',
                           'confirm_paypal_claim', 'add_stock_by_product', 'add_stock', 'set_stock', 'add_player'] loop
    perform private.expose(f, 'anon');
  end loop;
end $$;

revoke all on all functions in schema private from public;
