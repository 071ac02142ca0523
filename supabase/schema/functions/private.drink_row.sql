CREATE OR REPLACE FUNCTION private.drink_row(p_drink public.drinks)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select jsonb_build_object('id', p_drink.id::text, 'name', p_drink.name, 'price_cents', p_drink.price_cents,
                            'stock_product_id', p_drink.stock_product_id::text,
                            'stock_product_name', (select p.name from public.stock_products p where p.id = p_drink.stock_product_id),
                            'active', p_drink.active)
$function$;
-- execute: owner only
