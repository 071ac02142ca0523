-- One code, one hint and one plain sentence per kind of refusal on the money side:
--   AMOUNT_INVALID   no amount, or below the least allowed (400)
--   AMOUNT_TOO_HIGH  above what one booking may move (400)
--   NOT_ENOUGH_CASH  the keeper's cash does not cover it (400)
--   ALREADY_HANDLED  the handover or PayPal report was settled before (400), like ALREADY_CLAIMED
--                    and ALREADY_UNDONE on the player side; an unknown or foreign one is PT404
--   HANDOVER_NOT_STUCK  a handover its recipient can still settle is not cancelled (400)

-- 100000000 → '1.000.000,00 €'
create function private.euro_grouped(p_cents bigint)
returns text language sql immutable set search_path = '' as $$
  select case when p_cents < 0 then '-' else '' end
         || regexp_replace((abs(p_cents) / 100)::text, '([0-9])(?=([0-9]{3})+$)', '\1.', 'g')
         || ',' || lpad((abs(p_cents) % 100)::text, 2, '0') || ' €'
$$;

-- An amount in cents between p_min (0 or 1) and p_max.
create function private.check_amount(p_cents integer, p_min integer, p_max integer)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_cents is null then
    perform private.fail('Bitte einen Betrag angeben.', 'P0001', 'AMOUNT_INVALID');
  elsif p_cents < p_min then
    perform private.fail(case when p_min <= 0 then 'Der Betrag darf nicht negativ sein.'
                              else format('Der Betrag muss mindestens %s sein.', private.euro_grouped(p_min)) end,
                         'P0001', 'AMOUNT_INVALID');
  elsif p_cents > p_max then
    perform private.fail(format('Der Betrag darf höchstens %s sein.', private.euro_grouped(p_max)),
                         'P0001', 'AMOUNT_TOO_HIGH');
  end if;
end $$;

create function private.fail_handover_handled(p_status text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  perform private.fail(case p_status when 'bestaetigt' then 'Diese Übergabe wurde schon bestätigt.'
                                     when 'abgelehnt' then 'Diese Übergabe wurde schon abgelehnt.'
                                     else 'Diese Übergabe wurde schon storniert.' end,
                       'P0001', 'ALREADY_HANDLED');
end $$;

create function private.fail_claim_handled(p_status text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  perform private.fail(case p_status when 'bestaetigt' then 'Diese PayPal-Meldung wurde schon verbucht.'
                                     when 'abgelehnt' then 'Diese PayPal-Meldung wurde schon abgelehnt.'
                                     else 'Diese PayPal-Meldung wurde zurückgezogen.' end,
                       'P0001', 'ALREADY_HANDLED');
end $$;

-- ---------------------------------------------------------------------------------------------
-- Cash
-- ---------------------------------------------------------------------------------------------

create or replace function public.cash_handover_create(p_actor_token text, p_to_staff_id text, p_amount_cents integer)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_from public.staff := private.keeper_actor(p_actor_token);
  v_to public.staff;
  v_cash integer;
  v_open bigint;
begin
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
end $$;

-- An open handover addressed to the acting keeper, locked.
create or replace function private.incoming_handover(p_actor public.staff, p_handover_id text)
returns public.cash_handovers language plpgsql set search_path = '' as $$
declare v public.cash_handovers;
begin
  select h.* into v from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = p_actor.club_id
   for update;
  if v.id is null or v.to_staff_id <> p_actor.id then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' then
    perform private.fail_handover_handled(v.status);
  end if;
  return v;
end $$;

create or replace function public.cash_handover_confirm(p_actor_token text, p_handover_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_to public.staff := private.keeper_actor(p_actor_token);
  v_h public.cash_handovers := private.incoming_handover(v_to, p_handover_id);
  v_from public.staff;
begin
  -- Both cash rows in id order, so two crossing handovers cannot deadlock.
  perform 1 from public.staff s where s.id in (v_h.from_staff_id, v_h.to_staff_id) order by s.id for no key update;
  select s.* into v_from from public.staff s where s.id = v_h.from_staff_id;
  if v_from.cash_cents < v_h.amount_cents then
    perform private.fail(format('%s hat nicht mehr genug Bargeld für diese Übergabe.', v_from.name),
                         'P0001', 'NOT_ENOUGH_CASH');
  end if;
  perform private.cash_book(v_from.id, 'uebergabe-raus', -v_h.amount_cents, 'an ' || v_to.name,
                            p_handover_id => v_h.id);
  perform private.cash_book(v_to.id, 'uebergabe-rein', v_h.amount_cents, 'von ' || v_from.name,
                            p_handover_id => v_h.id);
  update public.cash_handovers h set status = 'bestaetigt', resolved_at = now() where h.id = v_h.id;
end $$;

create or replace function public.cash_handover_cancel(p_admin_token text, p_handover_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_h public.cash_handovers;
  v_to public.staff;
begin
  select h.* into v_h from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = v_session.club_id
   for update;
  if v_h.id is null then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v_h.status <> 'offen' then
    perform private.fail_handover_handled(v_h.status);
  end if;
  select s.* into v_to from public.staff s where s.id = v_h.to_staff_id;
  if not private.staff_is_stuck(v_to) then
    perform private.fail('Nur hängende Übergaben können storniert werden; der Empfänger kann sie noch bestätigen.',
                         'P0001', 'HANDOVER_NOT_STUCK');
  end if;
  update public.cash_handovers h set status = 'storniert', resolved_at = now() where h.id = v_h.id;
end $$;

-- A cash count: books counted minus expected (also 0, so the count shows in the history).
create or replace function public.cash_reconcile(p_actor_token text, p_counted_cents integer)
returns setof public.diff_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_cash integer;
begin
  perform private.check_amount(p_counted_cents, 0, 10000000);
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  perform private.cash_book(v_staff.id, 'korrektur', p_counted_cents - v_cash,
                            'gezählt ' || private.euro(p_counted_cents) || ', erwartet ' || private.euro(v_cash));
  return query select p_counted_cents - v_cash;
end $$;

create or replace function public.cash_book_expense(p_actor_token text, p_amount_cents integer, p_note text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_note text;
  v_cash integer;
begin
  perform private.check_amount(p_amount_cents, 1, 10000000);
  v_note := private.clean_text(p_note, 200, 'Bitte einen Grund angeben.', 'Der Grund darf höchstens 200 Zeichen haben.');
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  if p_amount_cents > v_cash then
    perform private.fail(format('Die Ausgabe ist höher als dein Bargeld (%s).', private.euro(v_cash)),
                         'P0001', 'NOT_ENOUGH_CASH');
  end if;
  perform private.cash_book(v_staff.id, 'ausgabe', -p_amount_cents, v_note);
end $$;

create or replace function public.top_up(p_admin_token text, p_player_id text, p_amount_cents integer,
                                         p_actor_token text, p_method text)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
  v_row public.ledger;
begin
  if p_method is distinct from 'bar' then
    perform private.fail('Unbekannte Zahlungsart.');
  end if;
  perform private.check_amount(p_amount_cents, 1, 100000);
  v_row := private.book(v_player.id, 'aufladung', p_amount_cents, p_staff_id => v_actor.id, p_note => 'bar');
  perform private.cash_book(v_actor.id, 'aufladung', p_amount_cents, v_player.name,
                            p_player_id => v_player.id, p_ledger_id => v_row.id);
  return query select v_row.balance_after;
end $$;

-- ---------------------------------------------------------------------------------------------
-- PayPal
-- ---------------------------------------------------------------------------------------------

-- An open claim of the club, locked.
create or replace function private.open_claim(p_club_id text, p_claim_id text)
returns public.paypal_claims language plpgsql set search_path = '' as $$
declare v public.paypal_claims;
begin
  select c.* into v from public.paypal_claims c
   where c.id = private.uuid_or_null(p_claim_id) and c.club_id = p_club_id
   for update;
  if v.id is null then
    perform private.fail('Meldung nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' or v.player_id is null then
    perform private.fail_claim_handled(v.status);
  end if;
  return v;
end $$;

create or replace function public.report_paypal_payment(p_player_token text, p_amount_cents integer)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  perform private.check_amount(p_amount_cents, 1, 100000);
  if (select count(*) from public.paypal_claims c where c.player_id = v_player.id and c.status = 'offen') >= 10 then
    perform private.fail('Zu viele offene Meldungen. Bitte warte, bis der Schankwirt sie bearbeitet hat.');
  end if;
  insert into public.paypal_claims (club_id, player_id, amount_cents)
  values (v_player.club_id, v_player.id, p_amount_cents);
end $$;

create or replace function public.withdraw_paypal_claim(p_player_token text, p_claim_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_player_token);
  v_claim public.paypal_claims;
begin
  select c.* into v_claim from public.paypal_claims c
   where c.id = private.uuid_or_null(p_claim_id) and c.player_id = v_player.id
   for update;
  if v_claim.id is null then
    perform private.fail('Meldung nicht gefunden.', 'PT404');
  end if;
  if v_claim.status <> 'offen' then
    perform private.fail_claim_handled(v_claim.status);
  end if;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now() where c.id = v_claim.id;
end $$;

revoke all on all functions in schema private from public;
