CREATE OR REPLACE FUNCTION public.cash_reconcile(p_actor_token text, p_counted_cents integer)
 RETURNS SETOF public.diff_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_cash integer;
begin
  perform private.check_amount(p_counted_cents, 0, 10000000);
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  perform private.cash_book(v_staff.id, 'korrektur', p_counted_cents - v_cash,
                            'gezählt ' || private.euro(p_counted_cents) || ', erwartet ' || private.euro(v_cash));
  return query select p_counted_cents - v_cash;
end $function$;
-- execute: anon
