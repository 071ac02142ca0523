CREATE OR REPLACE FUNCTION public.get_join_code(p_admin_token text)
 RETURNS SETOF public.join_code_answer
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query select c.join_code from public.clubs c where c.id = v_session.club_id;
end $function$;
-- execute: anon
