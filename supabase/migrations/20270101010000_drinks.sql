-- Drinks beside the beer: the club's own list of other drinks (Radler, Spezi, water) at their own
-- prices. The beer stays what it was: its price is the club's beer price, it is no row here, and
-- rounds, rankings and a tag without a drink are beer as before.
--
-- A drink booking is a ledger row of kind 'getraenk' with no beers in it, the drink's price and
-- its name at booking time in the note, so a later rename or retirement never changes history. A
-- drink that comes out of a stock product takes its bottle from the club's stock as a beer does.
-- Drinks with bookings are never deleted, only retired.

create table public.drinks (
  id               uuid primary key default gen_random_uuid(),
  club_id          text not null references public.clubs (id) on delete cascade,
  name             text not null check (char_length(name) between 1 and 40),
  price_cents      integer not null check (price_cents between 1 and 10000),
  stock_product_id uuid references public.stock_products (id) on delete set null,
  active           boolean not null default true,
  created_at       timestamptz not null default now()
);
create index drinks_club_idx on public.drinks (club_id, created_at);
create unique index drinks_active_name_idx on public.drinks (club_id, private.name_key(name)) where active;
alter table public.drinks enable row level security;
revoke all on table public.drinks from public, anon, authenticated, service_role;

alter table public.ledger drop constraint ledger_kind_check;
alter table public.ledger add constraint ledger_kind_check
  check (kind in ('bier', 'tap', 'runde', 'storno', 'aufladung', 'aufladung-paypal', 'strafe',
                  'fundstueck', 'korrektur', 'getraenk')) not valid;
alter table public.ledger validate constraint ledger_kind_check;

alter table public.ledger add column drink_id uuid references public.drinks (id) on delete restrict;
-- Serves the key's check when a drink row goes (its club's deletion).
create index ledger_drink_idx on public.ledger (drink_id) where drink_id is not null;

-- A tag can name the drink it books; without one it books a beer.
alter table public.nfc_tags add column drink_id uuid references public.drinks (id) on delete set null;

-- The booking path takes the drink a row books, as the one new argument at its end.
drop function private.book(uuid, text, integer, integer, integer, integer, uuid, uuid, text, bigint);
create function private.book(
  p_player_id uuid, p_kind text, p_delta_cents integer, p_beer_count integer default 0,
  p_bottles integer default 0, p_price_cents integer default null, p_staff_id uuid default null,
  p_ref_id uuid default null, p_note text default null, p_reverses_id bigint default null,
  p_drink_id uuid default null)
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
                             price_cents, staff_id, ref_id, note, reverses_id, drink_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id, p_drink_id)
  returning * into v_row;
  return v_row;
end $$;

-- One drink at its price, a bottle from stock when it comes out of a stock product. The caller
-- holds the player's row lock.
create function private.book_one_drink(p_player public.players, p_drink_id uuid)
returns public.ledger language plpgsql set search_path = '' as $$
declare
  v_drink public.drinks;
  v_bottles integer := 0;
begin
  select d.* into v_drink from public.drinks d where d.id = p_drink_id and d.club_id = p_player.club_id;
  if v_drink.id is null then
    perform private.fail('Dieses Getränk gibt es in deinem Verein nicht.', 'P0001', 'DRINK_NOT_FOUND');
  end if;
  if not v_drink.active then
    perform private.fail(format('„%s“ gibt es nicht mehr zu buchen.', v_drink.name), 'P0001', 'DRINK_RETIRED');
  end if;
  if v_drink.stock_product_id is not null then
    v_bottles := private.take_bottles(p_player.club_id, 1);
  end if;
  return private.book(p_player.id, 'getraenk', -v_drink.price_cents, 0, v_bottles, v_drink.price_cents,
                      p_note => v_drink.name, p_drink_id => v_drink.id);
end $$;

create function public.book_drink(p_token text, p_drink_id text, p_client_ref uuid default null,
                                  p_booked_at timestamptz default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'book_drink');
  v_at timestamptz;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_at := private.late_booking_time(p_booked_at);
  perform private.require_legal(v_player.id);
  v_row := private.book_one_drink(v_player, private.uuid_or_null(p_drink_id));
  perform private.backdate_ledger_row(v_row.id, v_at);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'book_drink',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $$;

-- A drink is taken back as a beer is: by its reference, within the minute.
create or replace function public.undo_last_beer(p_player_token text, p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_last public.ledger;
begin
  perform private.require_legal(v_player.id);
  if p_client_ref is not null then
    return query select private.undo_booking(v_player, p_client_ref, array['book_beer', 'tap_nfc_tag', 'book_drink']);
    return;
  end if;
  select l.* into v_last from public.ledger l
   where l.player_id = v_player.id and l.kind in ('bier', 'tap')
   order by l.id desc limit 1 for update;
  if v_last.id is null then
    perform private.fail('Es gibt kein Bier zum Rückgängigmachen.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  if v_last.undone_at is not null then
    perform private.fail('Dieses Bier wurde schon rückgängig gemacht.', 'P0001', 'ALREADY_UNDONE');
  end if;
  if v_last.created_at < now() - interval '60 seconds' then
    perform private.fail('Rückgängig geht nur in der ersten Minute nach der Buchung.', 'P0001', 'UNDO_TOO_LATE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_last.id;
  perform private.return_bottles(v_player.club_id, v_last.bottles);
  return query select (private.book(v_player.id, 'storno', -v_last.delta_cents, 0, -v_last.bottles,
                                    v_last.price_cents, p_reverses_id => v_last.id)).balance_after;
end $$;

-- A tag that names a drink books that drink. The answer names it ("drink_name", null for a beer)
-- with what it cost; "beer_price_cents" stays the beer price.
drop function public.tap_nfc_tag(text, text, text, uuid, timestamptz);
create function public.tap_nfc_tag(p_tag_code text, p_player_token text, p_sig text default null,
                                   p_client_ref uuid default null, p_booked_at timestamptz default null)
returns table (new_balance integer, player_name text, club_id text, beer_price_cents integer,
               drink_name text, price_cents integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'tap_nfc_tag');
  v_at timestamptz;
  v_tag public.nfc_tags;
  v_row public.ledger;
begin
  if v_first is not null then
    new_balance := (v_first ->> 'new_balance')::integer;
    player_name := v_first ->> 'player_name';
    club_id := v_first ->> 'club_id';
    beer_price_cents := (v_first ->> 'beer_price_cents')::integer;
    drink_name := v_first ->> 'drink_name';
    price_cents := coalesce((v_first ->> 'price_cents')::integer, beer_price_cents);
    return next;
    return;
  end if;
  v_at := private.late_booking_time(p_booked_at);
  select t.* into v_tag from public.nfc_tags t where t.code = p_tag_code and t.active;
  if v_tag.code is null
     or (v_tag.sig_hash is not null and (p_sig is null or private.hash_token(p_sig) <> v_tag.sig_hash)) then
    perform private.fail('Dieser Tag ist ungültig.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  if v_tag.club_id <> v_player.club_id then
    perform private.fail('Dieser Tag gehört nicht zu deinem Verein.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  perform private.require_legal(v_player.id);
  if v_tag.drink_id is null then
    v_row := private.book_one_beer(v_player, 'tap');
    beer_price_cents := v_row.price_cents;
  else
    v_row := private.book_one_drink(v_player, v_tag.drink_id);
    select c.beer_price_cents into beer_price_cents from public.clubs c where c.id = v_player.club_id;
    drink_name := v_row.note;
  end if;
  perform private.backdate_ledger_row(v_row.id, v_at);
  new_balance := v_row.balance_after;
  player_name := v_player.name;
  club_id := v_player.club_id;
  price_cents := v_row.price_cents;
  perform private.remember_client_ref(v_player.id, p_client_ref, 'tap_nfc_tag',
    jsonb_build_object('new_balance', new_balance, 'player_name', player_name, 'club_id', club_id,
                       'beer_price_cents', beer_price_cents, 'drink_name', drink_name,
                       'price_cents', price_cents), v_row.id);
  return next;
end $$;

-- The signed-in player's read also carries the club's active drinks ("club_drinks": id, name,
-- price_cents, by name), so the booking tab shows them without a call of its own.
drop function public.resolve_player_roles(text, boolean);
create function public.resolve_player_roles(p_token text, p_count_login boolean default true)
returns table (
  id text, club_id text, name text, balance_cents integer, club_name text, club_logo text,
  staff_id text, staff_role text, staff_token text, staff_active boolean, avatar jsonb,
  jersey_number integer, login_count integer, datenschutz_version text,
  nutzungsbedingungen_version text, needs_legal boolean, club_beer_price_cents integer,
  club_paypal_pool_url text, club_drinks jsonb)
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
         private.player_needs_legal(p.id), c.beer_price_cents, c.paypal_pool_url,
         (select coalesce(jsonb_agg(jsonb_build_object('id', d.id::text, 'name', d.name, 'price_cents', d.price_cents)
                                    order by d.name collate "C", d.id), '[]'::jsonb)
            from public.drinks d where d.club_id = p.club_id and d.active)
    from public.players p
    join public.clubs c on c.id = p.club_id
    left join lateral (select s2.* from public.staff s2 where s2.player_id = p.id
                        order by s2.active desc, s2.created_at limit 1) s on true
   where p.id = v_player_id;
end $$;

-- ---------------------------------------------------------------------------------------------
-- The keeper's drinks list. Like the stock, a PIN session may keep it: it moves no money.
-- ---------------------------------------------------------------------------------------------

-- The product a drink comes out of, checked to be the club's; null for none.
create function private.drink_product(p_club_id text, p_product_id text)
returns uuid language plpgsql stable set search_path = '' as $$
declare v uuid;
begin
  if p_product_id is null or p_product_id = '' then return null; end if;
  select p.id into v from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = p_club_id;
  if v is null then perform private.fail('Produkt nicht gefunden.', 'PT404'); end if;
  return v;
end $$;

create function private.drink_name(p_name text)
returns text language plpgsql immutable set search_path = '' as $$
declare v text := private.clean_text(p_name, 40, 'Bitte einen Namen für das Getränk eingeben.',
                                     'Der Name des Getränks darf höchstens 40 Zeichen haben.');
begin
  if private.name_key(v) = 'bier' then
    perform private.fail('„Bier“ gibt es schon: es kostet den Bierpreis.', 'P0001', 'DRINK_NAME_TAKEN');
  end if;
  return v;
end $$;

create function private.check_drink_price(p_price_cents integer)
returns void language sql immutable set search_path = '' as $$
  select private.check_int(p_price_cents, 1, 10000, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.');
$$;

create function private.drink_row(p_drink public.drinks)
returns jsonb language sql stable set search_path = '' as $$
  select jsonb_build_object('id', p_drink.id::text, 'name', p_drink.name, 'price_cents', p_drink.price_cents,
                            'stock_product_id', p_drink.stock_product_id::text,
                            'stock_product_name', (select p.name from public.stock_products p where p.id = p_drink.stock_product_id),
                            'active', p_drink.active)
$$;

create function public.get_drinks(p_admin_token text)
returns table (id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select d.id::text, d.name, d.price_cents, d.stock_product_id::text, p.name, d.active
    from public.drinks d
    left join public.stock_products p on p.id = d.stock_product_id
   where d.club_id = v_session.club_id
   order by d.active desc, d.name collate "C", d.id;
end $$;

-- At most 50 drinks a club, retired ones included: a fridge, not a bar.
create function public.add_drink(p_admin_token text, p_name text, p_price_cents integer,
                                 p_stock_product_id text default null, p_active boolean default true,
                                 p_client_ref uuid default null)
returns table (id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_drink');
  v_name text;
  v_product uuid;
  v_drink public.drinks;
  v_answer jsonb;
begin
  if v_first is null then
    v_name := private.drink_name(p_name);
    perform private.check_drink_price(p_price_cents);
    v_product := private.drink_product(v_session.club_id, p_stock_product_id);
    -- One change of a club's drinks at a time, so parallel adds cannot pass the limit together.
    perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
    if (select count(*) from public.drinks d where d.club_id = v_session.club_id) >= 50 then
      perform private.fail('Dieser Verein hat schon 50 Getränke.', 'P0001', 'TOO_MANY_DRINKS');
    end if;
    begin
      insert into public.drinks as d (club_id, name, price_cents, stock_product_id, active)
      values (v_session.club_id, v_name, p_price_cents, v_product, coalesce(p_active, true))
      returning d.* into v_drink;
    exception when unique_violation then
      perform private.fail('Ein Getränk mit diesem Namen gibt es schon.', 'P0001', 'DRINK_NAME_TAKEN');
    end;
    v_answer := private.drink_row(v_drink);
    perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'add_drink', v_answer);
  else
    v_answer := v_first;
  end if;
  return query select v_answer ->> 'id', v_answer ->> 'name', (v_answer ->> 'price_cents')::integer,
                      v_answer ->> 'stock_product_id', v_answer ->> 'stock_product_name', (v_answer ->> 'active')::boolean;
end $$;

-- Name, price, product and whether it is offered; a retired drink keeps its bookings. A price
-- change holds for new bookings only.
create function public.update_drink(p_admin_token text, p_drink_id text, p_name text, p_price_cents integer,
                                    p_stock_product_id text, p_active boolean)
returns table (id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.drink_name(p_name);
  v_product uuid;
  v_drink public.drinks;
  v_answer jsonb;
begin
  perform private.check_drink_price(p_price_cents);
  if p_active is null then
    perform private.fail('Bitte angeben, ob das Getränk angeboten wird.');
  end if;
  v_product := private.drink_product(v_session.club_id, p_stock_product_id);
  begin
    update public.drinks d
       set name = v_name, price_cents = p_price_cents, stock_product_id = v_product, active = p_active
     where d.id = private.uuid_or_null(p_drink_id) and d.club_id = v_session.club_id
    returning d.* into v_drink;
  exception when unique_violation then
    perform private.fail('Ein Getränk mit diesem Namen gibt es schon.', 'P0001', 'DRINK_NAME_TAKEN');
  end;
  if v_drink.id is null then
    perform private.fail('Getränk nicht gefunden.', 'PT404');
  end if;
  v_answer := private.drink_row(v_drink);
  return query select v_answer ->> 'id', v_answer ->> 'name', (v_answer ->> 'price_cents')::integer,
                      v_answer ->> 'stock_product_id', v_answer ->> 'stock_product_name', (v_answer ->> 'active')::boolean;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Tags that name a drink
-- ---------------------------------------------------------------------------------------------

drop function public.get_nfc_tags(text);
create function public.get_nfc_tags(p_admin_token text)
returns table (tag_code text, created_at timestamptz, signed boolean, drink_id text, drink_name text)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select t.code, t.created_at, t.sig_hash is not null, t.drink_id::text, d.name
    from public.nfc_tags t
    left join public.drinks d on d.id = t.drink_id
   where t.club_id = v_session.club_id and t.active
   order by t.created_at desc, t.code;
end $$;

-- Ten new tags an hour and 50 in force per club: enough for every fridge and a few spares. A
-- tag names an active drink of the club, or none for a beer.
drop function public.create_nfc_tag(text);
create function public.create_nfc_tag(p_admin_token text, p_drink_id text default null)
returns table (tag_code text, sig text, link text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_drink uuid;
  v_tag record;
begin
  if p_drink_id is not null and p_drink_id <> '' then
    select d.id into v_drink from public.drinks d
     where d.id = private.uuid_or_null(p_drink_id) and d.club_id = v_session.club_id and d.active;
    if v_drink is null then perform private.fail('Getränk nicht gefunden.', 'PT404'); end if;
  end if;
  perform private.check_rate('nfc_tag', v_session.club_id, 10, interval '1 hour',
                             'Zu viele neue Tags in kurzer Zeit. Bitte in einer Stunde erneut versuchen.');
  if (select count(*) from public.nfc_tags t where t.club_id = v_session.club_id and t.active) >= 50 then
    perform private.fail('Dieser Verein hat schon 50 Tags. Bitte zuerst alte Tags sperren.', 'P0001', 'TOO_MANY_TAGS');
  end if;
  perform private.record_rate('nfc_tag', v_session.club_id);
  select * into v_tag from private.new_nfc_tag(v_session.club_id);
  if v_drink is not null then
    update public.nfc_tags t set drink_id = v_drink where t.code = v_tag.tag_code;
  end if;
  return query select v_tag.tag_code::text, v_tag.sig::text, v_tag.link::text;
end $$;

do $$
begin
  perform private.expose('book_drink', 'anon');
  perform private.expose('undo_last_beer', 'anon');
  perform private.expose('tap_nfc_tag', 'anon');
  perform private.expose('resolve_player_roles', 'anon');
  perform private.expose('get_drinks', 'anon');
  perform private.expose('add_drink', 'anon');
  perform private.expose('update_drink', 'anon');
  perform private.expose('get_nfc_tags', 'anon');
  perform private.expose('create_nfc_tag', 'anon');
end $$;

revoke all on all functions in schema private from public;
