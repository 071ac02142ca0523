CREATE OR REPLACE FUNCTION public.cash_book_expense(p_actor_token text, p_amount_cents integer, p_note text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_staff public.staff := private.keeper_actor(p_actor_token);
  v_note text;
  v_cash integer;
begin
  if private.keeper_ref_answer(v_staff.club_id, p_client_ref, 'cash_book_expense') is not null then
    return;
  end if;
  perform private.check_amount(p_amount_cents, 1, 10000000);
  v_note := private.clean_text(p_note, 200, 'Bitte einen Grund angeben.', 'Der Grund darf höchstens 200 Zeichen haben.');
  select s.cash_cents into v_cash from public.staff s where s.id = v_staff.id for no key update;
  if p_amount_cents > v_cash then
    perform private.fail(format('Die Ausgabe ist höher als dein Bargeld (%s).', private.euro(v_cash)),
                         'P0001', 'NOT_ENOUGH_CASH');
  end if;
  perform private.cash_book(v_staff.id, 'ausgabe', -p_amount_cents, v_note);
  perform private.remember_keeper_ref(v_staff.club_id, p_client_ref, 'cash_book_expense', '{}'::jsonb);
end $function$;
-- execute: anon
