CREATE OR REPLACE FUNCTION public.ops_list_waitlist()
 RETURNS TABLE(created_at timestamp with time zone, team_name text, email text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select w.created_at, w.team_name, w.email from public.waitlist w order by w.created_at, w.id
$function$;
-- execute: service_role
