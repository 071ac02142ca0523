CREATE OR REPLACE FUNCTION public.get_club_name(p_club_id text)
 RETURNS SETOF public.club_name_answer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select c.name from public.clubs c where c.id = p_club_id
$function$;
-- execute: anon
