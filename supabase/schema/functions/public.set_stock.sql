CREATE OR REPLACE FUNCTION public.set_stock(p_admin_token text, p_bottles integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_bottles, 0, 1000000, 'Der Bestand muss eine ganze Zahl von 0 bis 1.000.000 sein.');
  return query select * from private.change_stock(v_session.club_id, null, p_bottles, null);
end $function$;
-- execute: anon
