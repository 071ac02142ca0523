CREATE OR REPLACE FUNCTION private.cash_book(p_staff_id uuid, p_kind text, p_delta_cents integer, p_note text DEFAULT NULL::text, p_player_id uuid DEFAULT NULL::uuid, p_handover_id uuid DEFAULT NULL::uuid, p_ledger_id bigint DEFAULT NULL::bigint, p_reverses_id bigint DEFAULT NULL::bigint)
 RETURNS public.cash_ledger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: owner only
