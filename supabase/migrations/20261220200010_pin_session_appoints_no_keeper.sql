-- A keeper PIN session (one without a player) administers but moves no money. Appointing a keeper
-- would hand it money rights through the appointed player or staff token, so only a session opened
-- with a keeper's personal link may make keepers or read and renew their tokens. Trainers stay
-- open to PIN sessions.

create function private.require_personal_link(p_session public.admin_sessions)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_session.player_id is null then
    perform private.fail('Dafür bitte über deinen persönlichen Schankwirt-Link einloggen – die PIN reicht dafür nicht.',
                         'P0001', 'PERSONAL_LINK_REQUIRED');
  end if;
end $$;

-- A keeper entry's token can be linked to whoever holds it, so a PIN session sees it empty.
create or replace function public.get_staff_for_admin(p_admin_token text)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select s.id::text, s.name, s.role,
         case when v_session.player_id is null and s.role in ('schankwirt', 'both') then ''::text else s.token end,
         s.active, s.player_id::text
    from public.staff s where s.club_id = v_session.club_id
   order by s.active desc, s.name collate "C", s.created_at;
end $$;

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
  end if;
  if (select count(*) from public.staff s where s.club_id = v_session.club_id and s.active) >= 100 then
    perform private.fail('Zu viele Zugänge in diesem Verein.');
  end if;
  return query
  insert into public.staff as s (club_id, name, role, token)
  values (v_session.club_id, v_name, p_role, private.new_token())
  returning s.id::text, s.name, s.role, s.token, s.active, s.player_id::text;
end $$;

create or replace function public.rotate_staff_token(p_admin_token text, p_staff_id text)
returns setof public.new_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff := private.club_staff(v_session.club_id, p_staff_id);
  v_token text := private.new_token();
begin
  if v_staff.role in ('schankwirt', 'both') then
    perform private.require_personal_link(v_session);
  end if;
  if not v_staff.active then
    perform private.fail('Dieser Zugang wurde entfernt.');
  end if;
  update public.staff s set token = v_token where s.id = v_staff.id;
  return query select v_token;
end $$;

-- Gives the chosen player keeper access: an unlinked active keeper entry takes the player, a
-- trainer entry of the player becomes "both", and otherwise a new keeper entry is made.
create or replace function public.link_schankwirt_to_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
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
end $$;

revoke all on all functions in schema private from public;
