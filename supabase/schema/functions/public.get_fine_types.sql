CREATE OR REPLACE FUNCTION public.get_fine_types(p_club_id text)
 RETURNS TABLE(id text, label text, amount_cents integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select f.id::text, f.label, f.amount_cents from public.fine_types f
   where f.club_id = p_club_id order by f.label, f.id
$function$;
-- execute: anon
