CREATE OR REPLACE FUNCTION public.get_admin_token_for_player(p_token text)
 RETURNS SETOF public.admin_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_token);
  v_staff uuid;
begin
  select s.id into v_staff from public.staff s
   where s.player_id = v_player.id and s.club_id = v_player.club_id and s.active
     and s.role in ('schankwirt', 'both')
   order by s.created_at limit 1;
  if v_staff is null then return; end if;
  delete from public.admin_sessions s where s.club_id = v_player.club_id and s.expires_at < now() - interval '1 day';
  return query select private.issue_admin_session(v_player.club_id, v_staff, v_player.id);
end $function$;
-- execute: anon
