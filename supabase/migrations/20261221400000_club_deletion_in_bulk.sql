-- Deleting a club with a long history in bulk.
--
-- Links into the ledger are kept by triggers instead of foreign keys. A foreign key fires once per
-- deleted ledger row and per link (five links: half a million checks for a club of 100k
-- bookings); these triggers check a new link as a foreign key does, locking the ledger row it
-- names, and follow a deletion of ledger rows once per statement, as the keys did (set to null,
-- the client references deleted). Ledger rows can only be deleted, never renumbered (the id is
-- generated always).
--
-- While delete_club runs, the ranking totals of the club being deleted are left alone: its
-- players, and their totals with them, go in the same transaction. The transaction-local setting
-- app.deleting_club names that club; rows of every other club are counted as always.

alter table public.fines drop constraint fines_ledger_id_fkey;
alter table public.paypal_claims drop constraint paypal_claims_ledger_id_fkey;
alter table public.cash_ledger drop constraint cash_ledger_ledger_id_fkey;
alter table public.client_refs drop constraint client_refs_ledger_id_fkey;
alter table public.ledger drop constraint ledger_reverses_id_fkey;

-- The linking column is the trigger's argument. Owner rights, as a foreign key's own checks have.
create function private.ledger_link_exists()
returns trigger language plpgsql security definer set search_path = '' as $$
declare v_id bigint := (to_jsonb(new) ->> tg_argv[0])::bigint;
begin
  if v_id is null then return null; end if;
  perform 1 from public.ledger l where l.id = v_id for key share;
  if not found then
    raise exception 'insert or update on table "%" violates the ledger link "%"', tg_table_name, tg_name
      using errcode = 'foreign_key_violation',
            detail = format('Key (%s)=(%s) is not present in table "ledger".', tg_argv[0], v_id);
  end if;
  return null;
end $$;

create trigger fines_ledger_link after insert or update of ledger_id on public.fines
  for each row when (new.ledger_id is not null) execute function private.ledger_link_exists('ledger_id');
create trigger paypal_claims_ledger_link after insert or update of ledger_id on public.paypal_claims
  for each row when (new.ledger_id is not null) execute function private.ledger_link_exists('ledger_id');
create trigger cash_ledger_ledger_link after insert or update of ledger_id on public.cash_ledger
  for each row when (new.ledger_id is not null) execute function private.ledger_link_exists('ledger_id');
create trigger client_refs_ledger_link after insert or update of ledger_id on public.client_refs
  for each row when (new.ledger_id is not null) execute function private.ledger_link_exists('ledger_id');
create trigger ledger_reverses_link after insert or update of reverses_id on public.ledger
  for each row when (new.reverses_id is not null) execute function private.ledger_link_exists('reverses_id');

create function private.ledger_links_follow_delete()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  delete from public.client_refs r using old_rows o where r.ledger_id = o.id;
  update public.fines f set ledger_id = null from old_rows o where f.ledger_id = o.id;
  update public.paypal_claims c set ledger_id = null from old_rows o where c.ledger_id = o.id;
  update public.cash_ledger c set ledger_id = null from old_rows o where c.ledger_id = o.id;
  update public.ledger l set reverses_id = null from old_rows o where l.reverses_id = o.id;
  return null;
end $$;

create trigger ledger_links_delete after delete on public.ledger
  referencing old table as old_rows for each statement execute function private.ledger_links_follow_delete();

-- The club delete_club is removing in this transaction, or null.
create function private.deleting_club()
returns text language sql stable set search_path = '' as $$
  select nullif(current_setting('app.deleting_club', true), '')
$$;

create or replace function private.ledger_days_follow()
returns trigger language plpgsql set search_path = '' as $$
declare v_going text := private.deleting_club();
begin
  -- Rows leaving the count: deleted or updated rows as they were.
  if tg_op in ('UPDATE', 'DELETE') then
    update public.ranking_days d set beers = d.beers - g.beers
      from (select o.player_id, s.span, private.ranking_day(o.created_at, c.time_zone, s.span) as day, sum(o.beer_count) as beers
              from old_rows o join public.clubs c on c.id = o.club_id cross join private.ranking_spans() s
             where o.player_id is not null and o.kind in ('bier', 'tap', 'runde') and o.undone_at is null and o.beer_count <> 0
               and o.club_id is distinct from v_going
             group by 1, 2, 3 order by 1, 2, 3) g
     where d.player_id = g.player_id and d.span = g.span and d.day = g.day;
  end if;
  -- Rows entering it: inserted or updated rows as they are now.
  if tg_op in ('INSERT', 'UPDATE') then
    insert into public.ranking_days as d (player_id, span, day, club_id, beers)
    select n.player_id, s.span, private.ranking_day(n.created_at, c.time_zone, s.span), n.club_id, sum(n.beer_count)
      from new_rows n join public.clubs c on c.id = n.club_id cross join private.ranking_spans() s
     where n.player_id is not null and n.kind in ('bier', 'tap', 'runde') and n.undone_at is null and n.beer_count <> 0
       and n.club_id is distinct from v_going
     group by 1, 2, 3, 4 order by 1, 2, 3
    on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
  end if;
  return null;
end $$;

create or replace function private.fines_follow_totals()
returns trigger language plpgsql set search_path = '' as $$
begin
  if tg_op = 'DELETE' and old.club_id = private.deleting_club() then return null; end if;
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

-- The club with its history, in bulk: what points at the ledger first, then the ledger, then the
-- club, whose rows cascade from it.
create or replace function public.delete_club(p_admin_token text, p_confirm_name text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club public.clubs;
begin
  -- The row lock also holds off every new booking, fine and cash row of the club (their keys
  -- take a share lock on it) until this transaction ends.
  select c.* into v_club from public.clubs c where c.id = v_session.club_id for update;
  if private.name_key(p_confirm_name) <> private.name_key(v_club.name) then
    perform private.fail('Der Vereinsname stimmt nicht. Bitte den Namen exakt eintippen.');
  end if;
  perform set_config('app.deleting_club', v_club.id, true);
  insert into public.storage_deletions (bucket, object_path)
  select split_part(x.path, '/', 1), substr(x.path, length(split_part(x.path, '/', 1)) + 2)
    from (select u.path from public.photo_uploads u where u.club_id = v_club.id
          union
          select f.photo_path from public.fines f where f.club_id = v_club.id and f.photo_path is not null) x
   where position('/' in x.path) > 0;
  delete from public.client_refs r using public.players p where p.club_id = v_club.id and r.player_id = p.id;
  delete from public.fines f where f.club_id = v_club.id;
  delete from public.paypal_claims c where c.club_id = v_club.id;
  delete from public.cash_ledger l where l.club_id = v_club.id;
  delete from public.ledger l where l.club_id = v_club.id;
  delete from public.login_attempts a where a.club_id = v_club.id;
  delete from public.clubs c where c.id = v_club.id;
  perform set_config('app.deleting_club', '', true);
end $$;

revoke all on all functions in schema private from public;
