CREATE OR REPLACE FUNCTION public.make_schankwirt(p_admin_token text, p_actor_token text, p_player_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players;
  v_own public.staff;
begin
  perform private.require_personal_link(v_session);
  perform private.keeper_actor(p_actor_token, v_session.club_id);
  -- The club row serialises appointments, as with the other staff changes.
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_player := private.club_player(v_session.club_id, p_player_id);
  select s.* into v_own from public.staff s where s.player_id = v_player.id and s.active
   order by s.created_at limit 1 for no key update;
  if v_own.id is not null then
    -- Already a keeper: a second tap changes nothing.
    if v_own.role = 'trainer' then
      update public.staff s set role = 'both' where s.id = v_own.id;
    end if;
    return;
  end if;
  if (select count(*) from public.staff s where s.club_id = v_session.club_id and s.active) >= 100 then
    perform private.fail('Zu viele Zugänge in diesem Verein.');
  end if;
  insert into public.staff (club_id, name, role, token, player_id)
  values (v_session.club_id, v_player.name, 'schankwirt', private.new_token(), v_player.id);
end $function$;
-- execute: anon
