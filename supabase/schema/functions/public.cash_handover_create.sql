CREATE OR REPLACE FUNCTION public.cash_handover_create(p_actor_token text, p_to_staff_id text, p_amount_cents integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: anon
