CREATE OR REPLACE FUNCTION private.issue_admin_session(p_club_id text, p_staff_id uuid, p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_token text := private.new_token();
begin
  -- One sign-in of a club at a time, so concurrent ones cannot each keep their own twenty.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('admin_sessions/' || p_club_id, 0));
  delete from public.admin_sessions s
   where s.club_id = p_club_id and (s.expires_at < now() - interval '1 day' or s.revoked_at < now() - interval '1 day');
  insert into public.admin_sessions (club_id, token_hash, staff_id, player_id, expires_at)
  values (p_club_id, private.hash_token(v_token), p_staff_id, p_player_id, now() + interval '12 hours');
  delete from public.admin_sessions s
   where s.club_id = p_club_id
     and (s.player_id is null) = (p_player_id is null)
     and s.revoked_at is null and s.expires_at > now()
     and s.id not in (select k.id from public.admin_sessions k
                       where k.club_id = p_club_id and (k.player_id is null) = (p_player_id is null)
                         and k.revoked_at is null and k.expires_at > now()
                       order by k.created_at desc, k.id limit 20);
  return v_token;
end $function$;
-- execute: owner only
