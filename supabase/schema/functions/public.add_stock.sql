CREATE OR REPLACE FUNCTION public.add_stock(p_admin_token text, p_amount integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_amount, 1, 100000, 'Die Flaschenzahl muss zwischen 1 und 100.000 liegen.');
  return query select * from private.change_stock(v_session.club_id, p_amount, null, null);
end $function$;
-- execute: anon
