CREATE OR REPLACE FUNCTION public.accept_legal(p_player_token text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  perform private.accept_current_docs(v_player.id);
end $function$;
-- execute: anon
