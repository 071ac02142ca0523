CREATE OR REPLACE FUNCTION public.undo_round(p_token text, p_client_ref uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_token);
begin
  perform private.require_legal(v_player.id);
  if p_client_ref is null then
    perform private.fail('Welche Runde? Die Buchungsnummer fehlt.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  return query select private.undo_booking(v_player, p_client_ref, array['give_round']);
end $function$;
-- execute: anon
