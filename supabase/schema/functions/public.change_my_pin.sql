CREATE OR REPLACE FUNCTION public.change_my_pin(p_player_token text, p_old_pin text, p_new_pin text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  if v_player.pin_hash is null then
    if coalesce(p_old_pin, '') <> '' then
      perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
    end if;
  elsif not private.check_pin(p_old_pin, v_player.pin_hash) then
    perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
  end if;
  perform private.validate_pin(p_new_pin);
  perform private.refuse_club_pin_as_keeper_pin(v_player, p_new_pin);
  update public.players p set pin_hash = private.hash_pin(p_new_pin) where p.id = v_player.id;
  perform private.revoke_player_tokens(v_player.id, p_player_token);
end $function$;
-- execute: anon
