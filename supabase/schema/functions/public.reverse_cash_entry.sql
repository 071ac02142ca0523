CREATE OR REPLACE FUNCTION public.reverse_cash_entry(p_admin_token text, p_actor_token text, p_entry_id text, p_reason text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.reversal_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: anon
