CREATE OR REPLACE FUNCTION public.cash_handover_confirm(p_actor_token text, p_handover_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: anon
