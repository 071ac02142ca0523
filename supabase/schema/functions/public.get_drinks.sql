CREATE OR REPLACE FUNCTION public.get_drinks(p_admin_token text)
 RETURNS TABLE(id text, name text, price_cents integer, stock_product_id text, stock_product_name text, active boolean)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select d.id::text, d.name, d.price_cents, d.stock_product_id::text, p.name, d.active
    from public.drinks d
    left join public.stock_products p on p.id = d.stock_product_id
   where d.club_id = v_session.club_id
   order by d.active desc, d.name collate "C", d.id;
end $function$;
-- execute: anon
