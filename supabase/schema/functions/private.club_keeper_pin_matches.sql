CREATE OR REPLACE FUNCTION private.club_keeper_pin_matches(p_club_id text, p_pin text)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select coalesce((select private.check_pin(p_pin, k.pin_hash) from public.club_keeper_pins k
                    where k.club_id = p_club_id), false)
$function$;
-- execute: owner only
