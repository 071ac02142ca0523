CREATE OR REPLACE FUNCTION public.update_drink(p_admin_token text, p_drink_id text, p_name text, p_price_cents integer, p_stock_product_id text, p_active boolean)
 RETURNS TABLE(id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.drink_name(p_name);
  v_product uuid;
  v_drink public.drinks;
  v_answer jsonb;
begin
  perform private.check_drink_price(p_price_cents);
  if p_active is null then
    perform private.fail('Bitte angeben, ob das Getränk angeboten wird.');
  end if;
  v_product := private.drink_product(v_session.club_id, p_stock_product_id);
  begin
    update public.drinks d
       set name = v_name, price_cents = p_price_cents, stock_product_id = v_product, active = p_active
     where d.id = private.uuid_or_null(p_drink_id) and d.club_id = v_session.club_id
    returning d.* into v_drink;
  exception when unique_violation then
    perform private.fail('Ein Getränk mit diesem Namen gibt es schon.', 'P0001', 'DRINK_NAME_TAKEN');
  end;
  if v_drink.id is null then
    perform private.fail('Getränk nicht gefunden.', 'PT404');
  end if;
  v_answer := private.drink_row(v_drink);
  return query select v_answer ->> 'id', v_answer ->> 'name', (v_answer ->> 'price_cents')::integer,
                      v_answer ->> 'stock_product_id', v_answer ->> 'stock_product_name', (v_answer ->> 'active')::boolean;
end $function$;
-- execute: anon
