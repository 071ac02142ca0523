CREATE OR REPLACE FUNCTION private.staff_is_stuck(p_staff public.staff)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select not (p_staff.active and p_staff.role in ('schankwirt', 'both') and p_staff.player_id is not null)
$function$;
-- execute: owner only
