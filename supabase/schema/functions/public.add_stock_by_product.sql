CREATE OR REPLACE FUNCTION public.add_stock_by_product(p_admin_token text, p_product_id text, p_cases integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_stock_by_product');
  v_size integer;
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  select p.case_size into v_size from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if v_size is null then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
  perform private.check_int(p_cases, 1, 1000, 'Die Anzahl Kisten muss zwischen 1 und 1000 liegen.');
  select * into v_stock from private.change_stock(v_session.club_id, p_cases * v_size, null, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'add_stock_by_product',
                                                   v_stock.bottles, v_stock.threshold);
end $function$;
-- execute: anon
