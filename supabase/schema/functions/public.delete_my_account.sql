CREATE OR REPLACE FUNCTION public.delete_my_account(p_player_token text, p_pin text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  perform private.lock_for_removal(v_player);
  select p.* into v_player from public.players p where p.id = v_player.id;
  if v_player.id is null then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  if v_player.pin_hash is null then
    if coalesce(p_pin, '') <> '' then
      perform private.fail('Die PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
    end if;
  elsif not private.check_pin(p_pin, v_player.pin_hash) then
    perform private.fail('Die PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
  end if;
  perform private.remove_player(v_player, true);
end $function$;
-- execute: anon
