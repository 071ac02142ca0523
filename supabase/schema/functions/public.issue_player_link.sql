CREATE OR REPLACE FUNCTION public.issue_player_link(p_admin_token text, p_actor_token text, p_player_id text)
 RETURNS SETOF public.access_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: anon
