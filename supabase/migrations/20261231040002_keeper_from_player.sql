-- A keeper is always a player of the club: a keeper entry without a player opens nothing (the
-- keeper area signs in through a player) and cannot receive cash. So keepers are made from a
-- player, by a keeper signed in by personal link and acting as one; add_staff makes trainers only.

create function public.make_schankwirt(p_admin_token text, p_actor_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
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
end $$;

select private.expose('make_schankwirt', 'anon');

create or replace function public.add_staff(p_admin_token text, p_name text, p_role text)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_name(p_name);
begin
  if p_role is null or p_role not in ('trainer', 'schankwirt', 'both') then
    perform private.fail('Unbekannte Rolle. Erlaubt sind trainer, schankwirt und both.');
  end if;
  if p_role in ('schankwirt', 'both') then
    perform private.require_personal_link(v_session);
    perform private.fail('Schankwirt wird man als Spieler: auf der Seite „Spieler“ beim Namen „Zum Schankwirt machen“ tippen.',
                         'P0001', 'KEEPER_NEEDS_PLAYER');
  end if;
  if (select count(*) from public.staff s where s.club_id = v_session.club_id and s.active) >= 100 then
    perform private.fail('Zu viele Zugänge in diesem Verein.');
  end if;
  return query
  insert into public.staff as s (club_id, name, role, token)
  values (v_session.club_id, v_name, p_role, private.new_token())
  returning s.id::text, s.name, s.role, s.token, s.active, s.player_id::text;
end $$;

revoke all on all functions in schema private from public;
