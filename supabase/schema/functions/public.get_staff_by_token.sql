CREATE OR REPLACE FUNCTION public.get_staff_by_token(p_token text)
 RETURNS TABLE(id text, name text, role text, token text, active boolean, player_id text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select s.id::text, s.name, s.role, s.token, s.active, s.player_id::text
    from public.staff s where s.token = p_token and s.active
$function$;
-- execute: anon
