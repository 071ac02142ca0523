-- Fixes from the backend review: balance and cash limits, a keeper overview that cannot overflow,
-- failed sign-ins counted one at a time, and club consent only for keeper sessions in force.

-- ---------------------------------------------------------------------------------------------
-- Balances and keeper cash stay within ±10,000,000.00 €, far inside the integer columns, so an
-- absurd history is refused with a sentence instead of "integer out of range".
-- ---------------------------------------------------------------------------------------------

create function private.check_money_limit(p_after bigint, p_what text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_after > 1000000000 or p_after < -1000000000 then
    perform private.fail(format('Diese Buchung würde %s über die Grenze von 10.000.000,00 € bringen.', p_what),
                         'P0001', 'AMOUNT_LIMIT');
  end if;
end $$;

create or replace function private.book(
  p_player_id uuid, p_kind text, p_delta_cents integer,
  p_beer_count integer default 0, p_bottles integer default 0, p_price_cents integer default null,
  p_staff_id uuid default null, p_ref_id uuid default null, p_note text default null,
  p_reverses_id bigint default null)
returns public.ledger language plpgsql set search_path = '' as $$
declare v_player public.players; v_row public.ledger;
begin
  select * into v_player from public.players where id = p_player_id for update;
  if not found then perform private.fail('Spieler nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_player.balance_cents::bigint + p_delta_cents, 'den Kontostand');
  update public.players set balance_cents = balance_cents + p_delta_cents where id = p_player_id
  returning * into v_player;
  insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, bottles,
                             price_cents, staff_id, ref_id, note, reverses_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id)
  returning * into v_row;
  return v_row;
end $$;

-- Still "for no key update" (see the keeper migration).
create or replace function private.cash_book(
  p_staff_id uuid, p_kind text, p_delta_cents integer, p_note text default null,
  p_player_id uuid default null, p_handover_id uuid default null, p_ledger_id bigint default null)
returns public.cash_ledger language plpgsql set search_path = '' as $$
declare v_staff public.staff; v_row public.cash_ledger;
begin
  select * into v_staff from public.staff where id = p_staff_id for no key update;
  if not found then perform private.fail('Schankwirt nicht gefunden.', 'PT404'); end if;
  perform private.check_money_limit(v_staff.cash_cents::bigint + p_delta_cents, 'das Bargeld');
  update public.staff set cash_cents = cash_cents + p_delta_cents where id = p_staff_id
  returning * into v_staff;
  insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, note, player_id,
                                  handover_id, ledger_id)
  values (v_staff.club_id, p_staff_id, p_kind, p_delta_cents, v_staff.cash_cents, p_note, p_player_id,
          p_handover_id, p_ledger_id)
  returning * into v_row;
  return v_row;
end $$;

-- The total of several keepers can pass the integer range even when each keeper's cash does not.
drop function public.get_cash_overview(text);
create function public.get_cash_overview(p_admin_token text)
returns table (total_cents bigint, schankwirte jsonb, offene_uebergaben jsonb)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select coalesce((select sum(s.cash_cents) from public.staff s where s.club_id = v_session.club_id), 0)::bigint,
         coalesce((select jsonb_agg(jsonb_build_object('staff_id', s.id::text, 'name', s.name,
                                                       'balance_cents', s.cash_cents)
                                    order by s.active desc, s.name collate "C", s.created_at)
                     from public.staff s
                    where s.club_id = v_session.club_id
                      and ((s.active and s.role in ('schankwirt', 'both')) or s.cash_cents <> 0)), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents,
                                                       'to_stuck', private.staff_is_stuck(t))
                                    order by h.created_at, h.id)
                     from public.cash_handovers h
                     join public.staff f on f.id = h.from_staff_id
                     join public.staff t on t.id = h.to_staff_id
                    where h.club_id = v_session.club_id and h.status = 'offen'), '[]'::jsonb);
end $$;

-- ---------------------------------------------------------------------------------------------
-- Sign-in attempts for one club and name wait for each other: parallel requests all saw fewer
-- than five failures and each got its guess.
-- ---------------------------------------------------------------------------------------------

create or replace function private.check_login_rate(p_club_id text, p_key text)
returns void language plpgsql set search_path = '' as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(coalesce(p_club_id, '') || '/' || coalesce(p_key, ''), 0));
  if (select count(*) from public.login_attempts a
      where a.club_id = coalesce(p_club_id, '') and a.name_key = p_key
        and a.attempted_at > now() - interval '15 minutes') >= 5 then
    perform private.fail('Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.', 'PT429', 'RATE_LIMITED');
  end if;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Club consent needs a keeper session in force, like every other keeper operation.
-- ---------------------------------------------------------------------------------------------

create or replace function public.accept_legal_club(p_admin_token text, p_actor_token text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.players;
begin
  if p_actor_token is not null and p_actor_token <> '' then
    v_actor := private.player_by_token(p_actor_token);
    if v_actor.club_id <> v_session.club_id then
      perform private.fail('Dieser Spieler-Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
    end if;
    perform private.accept_current_docs(v_actor.id);
  end if;
  insert into public.club_legal_acceptances (club_id, doc_type, version, accepted_by)
  select v_session.club_id, d.doc_type, d.version, coalesce(v_actor.id, v_session.player_id)
    from public.legal_docs d where d.is_current
  on conflict (club_id, doc_type) do update
     set version = excluded.version, accepted_at = now(), accepted_by = excluded.accepted_by;
end $$;

do $$
begin
  perform private.expose('get_cash_overview', 'anon');
  perform private.expose('accept_legal_club', 'anon');
end $$;

revoke all on all functions in schema private from public;
