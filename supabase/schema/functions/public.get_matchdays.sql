CREATE OR REPLACE FUNCTION public.get_matchdays(p_club_id text)
 RETURNS TABLE(id text, date date, label text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select m.id, m.date, m.label from private.club_matchdays(p_club_id) m order by m.date desc, m.label
$function$;
-- execute: anon
