CREATE OR REPLACE FUNCTION public.add_stock_by_product(p_admin_token text, p_product_id text, p_cases integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_size integer;
begin
  select p.case_size into v_size from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if v_size is null then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
  perform private.check_int(p_cases, 1, 1000, 'Die Anzahl Kisten muss zwischen 1 und 1000 liegen.');
  return query select * from private.change_stock(v_session.club_id, p_cases * v_size, null, null);
end $function$;
-- execute: anon
