CREATE OR REPLACE FUNCTION private.club_today(p_club_id text)
 RETURNS date
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select (now() at time zone coalesce((select c.time_zone from public.clubs c where c.id = p_club_id), 'Europe/Berlin'))::date
$function$;
-- execute: owner only
