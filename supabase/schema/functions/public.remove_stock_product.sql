CREATE OR REPLACE FUNCTION public.remove_stock_product(p_admin_token text, p_product_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  delete from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = v_session.club_id;
  if not found then
    perform private.fail('Produkt nicht gefunden.', 'PT404');
  end if;
end $function$;
-- execute: anon
