CREATE OR REPLACE FUNCTION public.link_schankwirt_to_player(p_admin_token text, p_player_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players;
  v_own public.staff;
  v_free uuid;
begin
  perform private.require_personal_link(v_session);
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_player := private.club_player(v_session.club_id, p_player_id);
  select s.* into v_own from public.staff s where s.player_id = v_player.id and s.active
   order by s.created_at limit 1;
  if v_own.id is not null then
    if v_own.role = 'trainer' then
      update public.staff s set role = 'both' where s.id = v_own.id;
    end if;
    return;
  end if;
  select s.id into v_free from public.staff s
   where s.club_id = v_session.club_id and s.active and s.role in ('schankwirt', 'both') and s.player_id is null
   order by s.created_at limit 1;
  if v_free is not null then
    update public.staff s set player_id = v_player.id where s.id = v_free;
  else
    insert into public.staff (club_id, name, role, token, player_id)
    values (v_session.club_id, v_player.name, 'schankwirt', private.new_token(), v_player.id);
  end if;
end $function$;
-- execute: anon
