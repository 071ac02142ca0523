-- A wrong top-up, expense or fine is corrected by a reversal: a new row in the same ledger, of the
-- same kind with the opposite amount, that names the row it reverses and the reason. Nothing is
-- deleted, and every sum over a kind (the treasurer's export, the charts' month totals) nets the
-- two. A row is reversed at most once: the reversed row is locked while the reversal is checked,
-- and a unique index makes a second reversal impossible whatever the code does.
--
-- Who may reverse: a keeper signed in with an actor the own cash entries (top-ups, PayPal
-- top-ups, expenses), since the cash follows; a trainer, or a keeper with an actor, a fine.

alter table public.cash_ledger add column reverses_id bigint references public.cash_ledger (id);
create unique index cash_ledger_reverses_idx on public.cash_ledger (reverses_id) where reverses_id is not null;
drop index public.ledger_reverses_idx;
create unique index ledger_reverses_idx on public.ledger (reverses_id) where reverses_id is not null;

-- A reversed fine leaves the rankings (they count 'gebucht') and stays in the player's list.
alter table public.fines drop constraint fines_status_check;
alter table public.fines add constraint fines_status_check check (status in ('offen', 'gebucht', 'storniert'));
alter table public.fines
  add column reversed_at     timestamptz,
  add column reversal_reason text check (reversal_reason is null or length(reversal_reason) <= 200);

-- The cash book with the row a reversal names.
drop function private.cash_book(uuid, text, integer, text, uuid, uuid, bigint);
create function private.cash_book(
  p_staff_id uuid, p_kind text, p_delta_cents integer, p_note text default null,
  p_player_id uuid default null, p_handover_id uuid default null, p_ledger_id bigint default null,
  p_reverses_id bigint default null)
returns public.cash_ledger language plpgsql set search_path = '' as $$
declare v_staff public.staff; v_row public.cash_ledger;
begin
  select * into v_staff from public.staff where id = p_staff_id for no key update;
  if not found then perform private.fail('Schankwirt nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_staff.cash_cents::bigint + p_delta_cents, 'das Bargeld');
  update public.staff set cash_cents = cash_cents + p_delta_cents where id = p_staff_id
  returning * into v_staff;
  insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, note, player_id,
                                  handover_id, ledger_id, reverses_id)
  values (v_staff.club_id, p_staff_id, p_kind, p_delta_cents, v_staff.cash_cents, p_note, p_player_id,
          p_handover_id, p_ledger_id, p_reverses_id)
  returning * into v_row;
  return v_row;
end $$;

create function private.reversal_reason(p_reason text)
returns text language sql immutable set search_path = '' as $$
  select private.clean_text(p_reason, 200, 'Bitte einen Grund für die Stornierung angeben.',
                            'Der Grund darf höchstens 200 Zeichen haben.')
$$;

create type public.reversal_answer as (new_balance integer, cash_cents integer);

-- Reverses one of the acting keeper's cash entries: a cash top-up (the player's balance and the
-- keeper's cash go back), a PayPal top-up (the balance goes back; the pool is outside the cash)
-- or an expense (the cash comes back). Answers the player's balance (null for an expense) and
-- the keeper's cash.
create function public.reverse_cash_entry(p_admin_token text, p_actor_token text, p_entry_id text, p_reason text,
                                          p_client_ref uuid default null)
returns setof public.reversal_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'reverse_cash_entry');
  v_reason text;
  v_id bigint;
  v_entry public.cash_ledger;
  v_booked public.ledger;
  v_row public.ledger;
  v_cash public.cash_ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer, (v_first ->> 'cash_cents')::integer;
    return;
  end if;
  v_reason := private.reversal_reason(p_reason);
  if p_entry_id ~ '^[0-9]{1,18}$' then v_id := p_entry_id::bigint; end if;
  select c.* into v_entry from public.cash_ledger c where c.id = v_id and c.club_id = v_session.club_id;
  if v_entry.id is null then
    perform private.fail('Buchung nicht gefunden.', 'PT404');
  end if;
  if v_entry.staff_id <> v_actor.id then
    perform private.fail('Stornieren kann nur, wer die Buchung gemacht hat – sie steht in seinem Kassenverlauf.',
                         'P0001', 'NOT_OWN_ENTRY');
  end if;
  if v_entry.kind not in ('aufladung', 'aufladung-paypal', 'ausgabe') or v_entry.reverses_id is not null then
    perform private.fail('Nur Aufladungen und Ausgaben können storniert werden.', 'P0001', 'NOT_REVERSIBLE');
  end if;
  if v_entry.kind <> 'ausgabe' then
    select l.* into v_booked from public.ledger l where l.id = v_entry.ledger_id;
    if v_booked.player_id is null then
      perform private.fail('Der Spieler wurde entfernt; seine Aufladung kann nicht mehr storniert werden.',
                           'P0001', 'NOT_REVERSIBLE');
    end if;
    -- The order a top-up takes: the player, then the entry, then the keeper's cash.
    perform 1 from public.players p where p.id = v_booked.player_id for update;
  end if;
  select c.* into v_entry from public.cash_ledger c where c.id = v_entry.id for update;
  if exists (select 1 from public.cash_ledger c where c.reverses_id = v_entry.id) then
    perform private.fail('Diese Buchung wurde schon storniert.', 'P0001', 'ALREADY_REVERSED');
  end if;
  if v_entry.kind = 'ausgabe' then
    v_cash := private.cash_book(v_actor.id, 'ausgabe', -v_entry.delta_cents, 'Storno: ' || v_reason,
                                p_reverses_id => v_entry.id);
  else
    select l.* into v_booked from public.ledger l where l.id = v_entry.ledger_id;
    if v_booked.player_id is null then
      perform private.fail('Der Spieler wurde entfernt; seine Aufladung kann nicht mehr storniert werden.',
                           'P0001', 'NOT_REVERSIBLE');
    end if;
    if v_entry.delta_cents > (select s.cash_cents from public.staff s where s.id = v_actor.id for no key update) then
      perform private.fail(format('Dafür fehlt dir Bargeld: Die Aufladung über %s ist nicht mehr in deiner Kasse.',
                                  private.euro(v_entry.delta_cents)), 'P0001', 'NOT_ENOUGH_CASH');
    end if;
    update public.ledger l set undone_at = now() where l.id = v_booked.id;
    v_row := private.book(v_booked.player_id, v_booked.kind, -v_booked.delta_cents, p_staff_id => v_actor.id,
                          p_ref_id => v_booked.ref_id, p_note => 'Storno: ' || v_reason, p_reverses_id => v_booked.id);
    v_cash := private.cash_book(v_actor.id, v_entry.kind, -v_entry.delta_cents, 'Storno: ' || v_reason,
                                p_player_id => v_booked.player_id, p_ledger_id => v_row.id, p_reverses_id => v_entry.id);
  end if;
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'reverse_cash_entry',
                                      jsonb_build_object('new_balance', v_row.balance_after, 'cash_cents', v_cash.balance_after));
  return query select v_row.balance_after, v_cash.balance_after;
end $$;

-- Reverses a booked fine (catalogue fine or claimed found item): its amount goes back to the
-- player and it leaves the rankings. A trainer sends the staff token; a keeper the admin token
-- and the actor token. Answers the player's balance.
create function public.reverse_fine(p_fine_id text, p_reason text, p_staff_token text default null,
                                    p_admin_token text default null, p_actor_token text default null,
                                    p_client_ref uuid default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_club text;
  v_staff public.staff;
  v_session public.admin_sessions;
  v_first jsonb;
  v_reason text;
  v_fine public.fines;
  v_booked public.ledger;
  v_row public.ledger;
begin
  if p_staff_token is not null then
    v_staff := private.trainer_by_token(p_staff_token);
  else
    v_session := private.keeper_session(p_admin_token);
    v_staff := private.keeper_actor(p_actor_token, v_session.club_id);
  end if;
  v_club := v_staff.club_id;
  v_first := private.keeper_ref_answer(v_club, p_client_ref, 'reverse_fine');
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_reason := private.reversal_reason(p_reason);
  select f.* into v_fine from public.fines f where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_club;
  if v_fine.id is null then
    perform private.fail('Strafe nicht gefunden.', 'PT404');
  end if;
  -- The order of fining and claiming: the player, then the fine.
  if v_fine.player_id is not null then
    perform 1 from public.players p where p.id = v_fine.player_id for update;
  end if;
  select f.* into v_fine from public.fines f where f.id = v_fine.id for update;
  if v_fine.status = 'storniert' then
    perform private.fail('Diese Strafe wurde schon storniert.', 'P0001', 'ALREADY_REVERSED');
  end if;
  if v_fine.status <> 'gebucht' then
    perform private.fail('Dieses Fundstück hat noch niemand übernommen.', 'P0001', 'NOT_REVERSIBLE');
  end if;
  select l.* into v_booked from public.ledger l where l.id = v_fine.ledger_id;
  if v_fine.player_id is null or v_booked.id is null or v_booked.player_id is distinct from v_fine.player_id then
    perform private.fail('Der Spieler wurde entfernt; seine Strafe kann nicht mehr storniert werden.',
                         'P0001', 'NOT_REVERSIBLE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_booked.id;
  v_row := private.book(v_fine.player_id, v_booked.kind, -v_booked.delta_cents, p_staff_id => v_staff.id,
                        p_ref_id => v_fine.id, p_note => 'Storno: ' || v_reason, p_reverses_id => v_booked.id);
  update public.fines f set status = 'storniert', reversed_at = v_row.created_at, reversal_reason = v_reason
   where f.id = v_fine.id;
  perform private.remember_keeper_ref(v_club, p_client_ref, 'reverse_fine',
                                      jsonb_build_object('new_balance', v_row.balance_after));
  return query select v_row.balance_after;
end $$;

-- The club's latest fines for reversing: a trainer with the staff token, a keeper session with the
-- admin token (a PIN session reads them; reversing needs the actor).
create function public.get_club_fines(p_staff_token text default null, p_admin_token text default null)
returns table (id text, player_name text, fine_label text, amount_cents integer, status text, note text,
               created_at timestamptz, reversal_reason text)
language plpgsql stable security definer set search_path = '' as $$
declare v_club text;
begin
  if p_staff_token is not null then
    v_club := (private.trainer_by_token(p_staff_token)).club_id;
  else
    v_club := (private.keeper_session(p_admin_token)).club_id;
  end if;
  return query
  select f.id::text, p.name, coalesce(f.label, 'Fundstück'), f.amount_cents, f.status, f.note,
         coalesce(f.booked_at, f.created_at), f.reversal_reason
    from public.fines f join public.players p on p.id = f.player_id
   where f.club_id = v_club and f.status in ('gebucht', 'storniert')
   order by coalesce(f.booked_at, f.created_at) desc, f.id
   limit 100;
end $$;

-- The player's own fines, a reversed one with its reason.
drop function public.get_my_fines(text);
create function public.get_my_fines(p_player_token text)
returns table (fine_label text, amount_cents integer, status text, note text, created_at timestamptz,
               reversal_reason text)
language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.label, f.amount_cents, f.status, f.note, coalesce(f.booked_at, f.created_at), f.reversal_reason
    from public.fines f where f.player_id = v_player.id
   order by coalesce(f.booked_at, f.created_at) desc, f.id;
end $$;

-- The own cash history says which entries can still be reversed and which were.
create or replace function public.get_my_cash(p_actor_token text)
returns table (staff_id text, balance_cents integer, ledger jsonb,
               uebergaben_eingehend jsonb, uebergaben_ausgehend jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare v_staff public.staff := private.keeper_actor(p_actor_token);
begin
  return query
  select v_staff.id::text, v_staff.cash_cents,
         coalesce((select jsonb_agg(jsonb_build_object('id', l.id::text, 'delta_cents', l.delta_cents,
                                                       'kind', l.kind, 'note', l.note, 'created_at', l.created_at,
                                                       'reversed', l.reversed, 'reversal', l.reverses_id is not null,
                                                       'reversible', l.reverses_id is null and not l.reversed
                                                         and l.kind in ('aufladung', 'aufladung-paypal', 'ausgabe')
                                                         and (l.kind = 'ausgabe' or l.has_player))
                                    order by l.id desc)
                     from (select x.*,
                                  exists (select 1 from public.cash_ledger r where r.reverses_id = x.id) as reversed,
                                  exists (select 1 from public.ledger b where b.id = x.ledger_id and b.player_id is not null) as has_player
                             from public.cash_ledger x where x.staff_id = v_staff.id
                            order by x.id desc limit 200) l), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff f on f.id = h.from_staff_id
                    where h.to_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff t on t.id = h.to_staff_id
                    where h.from_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb);
end $$;

-- The player learns of a reversal of their money, unless they made it themselves.
create function private.push_reversal()
returns trigger language plpgsql security definer set search_path = '' as $$
declare
  v_actor uuid;
  v_what text;
begin
  select s.player_id into v_actor from public.staff s where s.id = new.staff_id;
  if v_actor is not distinct from new.player_id then return null; end if;
  v_what := case new.kind when 'aufladung' then 'Eine Aufladung' when 'aufladung-paypal' then 'Eine PayPal-Aufladung'
                          when 'strafe' then 'Eine Strafe' else 'Ein Fundstück' end;
  perform private.enqueue_push(
    new.club_id, array[new.player_id], 'storno',
    case when new.kind like 'aufladung%' then 'profil' else null end, 'Buchung storniert',
    format('%s über %s wurde storniert (%s). Neuer Kontostand: %s.', v_what, private.euro_grouped(abs(new.delta_cents)),
           substr(new.note, length('Storno: ') + 1), private.euro_grouped(new.balance_after)));
  return null;
end $$;

create trigger ledger_reversal_push after insert on public.ledger
  for each row when (new.reverses_id is not null and new.player_id is not null
                     and new.kind in ('aufladung', 'aufladung-paypal', 'strafe', 'fundstueck'))
  execute function private.push_reversal();

do $$
declare f text;
begin
  foreach f in array array['reverse_cash_entry', 'reverse_fine', 'get_club_fines', 'get_my_fines', 'get_my_cash'] loop
    perform private.expose(f, 'anon');
  end loop;
end $$;

revoke all on all functions in schema private from public;
