CREATE OR REPLACE FUNCTION public.login_player_username_pin(p_club_id text, p_name text, p_pin text)
 RETURNS SETOF public.access_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_key text := private.name_key(p_name);
  v_player public.players;
begin
  -- No name or club id can be that long; such attempts are not worth a row in login_attempts.
  if length(v_key) > 40 or length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, v_key);
  select p.* into v_player from public.players p where p.club_id = p_club_id and p.name_key = v_key;
  if v_player.id is null or not private.check_pin(p_pin, v_player.pin_hash) then
    perform private.record_login_failure(p_club_id, v_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = v_key and a.address = private.client_address();
  update public.players p
     set last_login_at = now(),
         pin_hash = case when private.pin_needs_rehash(p.pin_hash) then private.hash_pin(p_pin) else p.pin_hash end
   where p.id = v_player.id;
  return query select private.issue_player_token(v_player.id);
end $function$;
-- execute: anon
