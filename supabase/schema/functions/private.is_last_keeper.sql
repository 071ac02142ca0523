CREATE OR REPLACE FUNCTION private.is_last_keeper(p_club_id text, p_staff_id uuid, p_player_id uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select not exists (select 1 from public.staff s
                      where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both')
                        and s.player_id is not null
                        and s.id is distinct from p_staff_id
                        and s.player_id is distinct from p_player_id)
$function$;
-- execute: owner only
