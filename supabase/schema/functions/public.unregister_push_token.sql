CREATE OR REPLACE FUNCTION public.unregister_push_token(p_player_token text, p_fcm_token text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  delete from public.push_tokens t where t.player_id = v_player.id and t.fcm_token = p_fcm_token;
end $function$;
-- execute: anon
