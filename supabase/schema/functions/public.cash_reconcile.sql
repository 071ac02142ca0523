CREATE OR REPLACE FUNCTION public.cash_reconcile(p_actor_token text, p_counted_cents integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.diff_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: anon
