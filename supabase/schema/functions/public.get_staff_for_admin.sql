CREATE OR REPLACE FUNCTION public.get_staff_for_admin(p_admin_token text)
 RETURNS TABLE(id text, name text, role text, token text, active boolean, player_id text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select s.id::text, s.name, s.role,
         case when v_session.player_id is null and s.role in ('schankwirt', 'both') then ''::text else s.token end,
         s.active, s.player_id::text
    from public.staff s where s.club_id = v_session.club_id
   order by s.active desc, s.name collate "C", s.created_at;
end $function$;
-- execute: anon
