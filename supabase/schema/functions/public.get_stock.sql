CREATE OR REPLACE FUNCTION public.get_stock(p_admin_token text)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query select private.stock_bottles(s.club_id), s.threshold from public.stock s where s.club_id = v_session.club_id;
end $function$;
-- execute: anon
