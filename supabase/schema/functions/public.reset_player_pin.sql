CREATE OR REPLACE FUNCTION public.reset_player_pin(p_admin_token text, p_player_id text, p_new_pin text)
 RETURNS TABLE(name text, pin text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
  v_pin text := btrim(coalesce(p_new_pin, ''));
begin
  if v_session.player_id is null
     and exists (select 1 from public.staff s where s.player_id = v_player.id and s.active) then
    perform private.fail('Die PIN eines Schankwirts oder Trainers lässt sich nur über den persönlichen '
                         'Schankwirt-Link zurücksetzen, nicht mit der Schankwirt-PIN.', 'P0001', 'STAFF_PIN_RESET_REFUSED');
  end if;
  perform private.validate_pin(v_pin);
  perform private.refuse_club_pin_as_keeper_pin(v_player, v_pin);
  update public.players p set pin_hash = private.hash_pin(v_pin) where p.id = v_player.id;
  perform private.revoke_player_tokens(v_player.id);
  delete from public.login_attempts a where a.club_id = v_session.club_id and a.name_key = v_player.name_key;
  name := v_player.name;
  pin := v_pin;
  return next;
end $function$;
-- execute: anon
