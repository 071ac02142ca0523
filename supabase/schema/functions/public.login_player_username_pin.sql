CREATE OR REPLACE FUNCTION public.login_player_username_pin(p_club_id text, p_name text, p_pin text, p_device_cookie text DEFAULT NULL::text)
 RETURNS SETOF public.pin_sign_in_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_key text := private.name_key(p_name);
  v_player public.players;
  v_device text;
begin
  -- No name or club id can be that long; such attempts are not worth a row in login_attempts.
  if length(v_key) > 40 or length(coalesce(p_club_id, '')) > 64 then return; end if;
  select p.* into v_player from public.players p where p.club_id = p_club_id and p.name_key = v_key;
  v_device := private.device_nonce(p_device_cookie, v_player.id);
  if v_device is not null then
    perform private.check_device_login_rate(p_club_id, v_key, v_device);
  else
    perform private.check_login_rate(p_club_id, v_key);
  end if;
  if v_player.id is null or not private.check_pin(p_pin, v_player.pin_hash) then
    delete from public.login_attempts where attempted_at < now() - interval '1 day';
    insert into public.login_attempts (club_id, name_key, address, device)
    values (coalesce(p_club_id, ''), v_key, private.client_address(), v_device);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = v_key
     and (a.address = private.client_address() or a.device = v_device);
  update public.players p
     set last_login_at = now(),
         pin_hash = case when private.pin_needs_rehash(p.pin_hash) then private.hash_pin(p_pin) else p.pin_hash end
   where p.id = v_player.id;
  return query select private.issue_player_token(v_player.id),
                      case when v_device is not null then p_device_cookie else private.new_device_cookie(v_player.id) end;
end $function$;
-- execute: anon
