CREATE OR REPLACE FUNCTION public.add_drink(p_admin_token text, p_name text, p_price_cents integer, p_stock_product_id text DEFAULT NULL::text, p_active boolean DEFAULT true, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS TABLE(id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_drink');
  v_name text;
  v_product uuid;
  v_drink public.drinks;
  v_answer jsonb;
begin
  if v_first is null then
    v_name := private.drink_name(p_name);
    perform private.check_drink_price(p_price_cents);
    v_product := private.drink_product(v_session.club_id, p_stock_product_id);
    -- One change of a club's drinks at a time, so parallel adds cannot pass the limit together.
    perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
    if (select count(*) from public.drinks d where d.club_id = v_session.club_id) >= 50 then
      perform private.fail('Dieser Verein hat schon 50 Getränke.', 'P0001', 'TOO_MANY_DRINKS');
    end if;
    begin
      insert into public.drinks as d (club_id, name, price_cents, stock_product_id, active)
      values (v_session.club_id, v_name, p_price_cents, v_product, coalesce(p_active, true))
      returning d.* into v_drink;
    exception when unique_violation then
      perform private.fail('Ein Getränk mit diesem Namen gibt es schon.', 'P0001', 'DRINK_NAME_TAKEN');
    end;
    v_answer := private.drink_row(v_drink);
    perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'add_drink', v_answer);
  else
    v_answer := v_first;
  end if;
  return query select v_answer ->> 'id', v_answer ->> 'name', (v_answer ->> 'price_cents')::integer,
                      v_answer ->> 'stock_product_id', v_answer ->> 'stock_product_name', (v_answer ->> 'active')::boolean;
end $function$;
-- execute: anon
