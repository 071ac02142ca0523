CREATE OR REPLACE FUNCTION public.set_stock_threshold(p_admin_token text, p_threshold integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_threshold, 0, 100000, 'Die Warnschwelle muss eine ganze Zahl von 0 bis 100.000 sein.');
  return query select * from private.change_stock(v_session.club_id, null, null, p_threshold);
end $function$;
-- execute: anon
