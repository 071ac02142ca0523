-- A keeper hands a player a personal link: a fresh player token, kept only as its hash like
-- every other one. It needs a keeper signed in by personal link and acting as a keeper of the
-- club, since the link signs in as that player.
--
-- A link nobody has opened yet is marked by a last use before its creation: it lapses after seven
-- days (the 180-day rule of player tokens, started 173 days back), and its first use moves it to
-- now like any device token. A new link replaces the player's unopened ones, so handing links out
-- never pushes the player's own devices out of their ten places.

create function public.issue_player_link(p_admin_token text, p_actor_token text, p_player_id text)
returns setof public.access_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff;
  v_player public.players;
  v_token text := private.new_token();
begin
  perform private.require_personal_link(v_session);
  v_actor := private.keeper_actor(p_actor_token, v_session.club_id);
  v_player := private.club_player(v_session.club_id, p_player_id);
  -- Another keeper's link would book cash in that keeper's name without them knowing.
  if v_player.id is distinct from v_actor.player_id
     and exists (select 1 from public.staff s where s.player_id = v_player.id and s.active
                   and s.role in ('schankwirt', 'both')) then
    perform private.fail(format('%s ist Schankwirt und meldet sich mit der eigenen PIN oder dem eigenen Link an.', v_player.name),
                         'P0001', 'KEEPER_LINK_REFUSED');
  end if;
  perform 1 from public.players p where p.id = v_player.id for no key update;
  delete from public.player_tokens t where t.player_id = v_player.id and t.last_used_at < t.created_at;
  insert into public.player_tokens (token_hash, player_id, created_at, last_used_at)
  values (private.hash_token(v_token), v_player.id, now(), now() - interval '173 days');
  delete from public.player_tokens t
   where t.player_id = v_player.id
     and t.token_hash not in (select k.token_hash from public.player_tokens k where k.player_id = v_player.id
                               order by (k.last_used_at < k.created_at) desc, k.last_used_at desc, k.created_at desc
                               limit 10);
  return query select v_token;
end $$;

select private.expose('issue_player_link', 'anon');

-- Somebody whose name is taken is told both ways in that the keeper can give.
create or replace function private.name_taken_message(p_name text)
returns text language sql immutable set search_path = '' as $$
  select format('Den Namen „%s“ gibt es in dieser Mannschaft schon. Bist du das? Dann melde dich mit '
                'Name und PIN an oder lass dir vom Schankwirt deinen persönlichen Link geben oder deine PIN zurücksetzen.', p_name)
$$;

revoke all on all functions in schema private from public;
