CREATE OR REPLACE FUNCTION public.list_players_public(p_club_id text, p_staff_token text)
 RETURNS TABLE(id text, name text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_staff public.staff := private.trainer_by_token(p_staff_token, p_club_id);
begin
  return query
  select p.id::text, p.name from public.players p
   where p.club_id = v_staff.club_id order by lower(p.name), p.name;
end $function$;
-- execute: anon
