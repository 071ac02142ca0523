CREATE OR REPLACE FUNCTION public.get_matchday_rules(p_club_id text)
 RETURNS TABLE(id text, weekday integer, label text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select r.id::text, r.weekday, r.label from public.matchday_rules r
   where r.club_id = p_club_id order by r.weekday, r.label
$function$;
-- execute: anon
