CREATE OR REPLACE FUNCTION public.get_staff_by_token(p_token text, p_club_id text DEFAULT NULL::text)
 RETURNS TABLE(id text, name text, role text, token text, active boolean, player_id text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v public.staff;
begin
  select s.* into v from public.staff s where s.token = p_token and s.active;
  if v.id is null then
    return;
  end if;
  if p_club_id is not null and v.club_id is distinct from p_club_id then
    perform private.fail('Dieser Trainer-Zugang gehört zu einem anderen Verein.', 'PT401', 'OTHER_CLUB');
  end if;
  return query select v.id::text, v.name, v.role, v.token, v.active, v.player_id::text;
end $function$;
-- execute: anon
