CREATE OR REPLACE FUNCTION public.get_stock_products(p_admin_token text)
 RETURNS TABLE(id text, name text, case_size integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select p.id::text, p.name, p.case_size from public.stock_products p
   where p.club_id = v_session.club_id order by p.name collate "C", p.id;
end $function$;
-- execute: anon
