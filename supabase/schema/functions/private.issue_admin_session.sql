CREATE OR REPLACE FUNCTION private.issue_admin_session(p_club_id text, p_staff_id uuid, p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_token text := private.new_token();
begin
  delete from public.admin_sessions s
   where s.club_id = p_club_id and (s.expires_at < now() - interval '1 day' or s.revoked_at < now() - interval '1 day');
  insert into public.admin_sessions (club_id, token_hash, staff_id, player_id, expires_at)
  values (p_club_id, private.hash_token(v_token), p_staff_id, p_player_id, now() + interval '12 hours');
  delete from public.admin_sessions s
   where s.club_id = p_club_id
     and s.id not in (select k.id from public.admin_sessions k where k.club_id = p_club_id
                       order by k.created_at desc, k.id limit 20);
  return v_token;
end $function$;
-- execute: owner only
