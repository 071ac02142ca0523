CREATE OR REPLACE FUNCTION private.ranking_viewer(p_club_id text, p_player_token text)
 RETURNS public.players
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  if v_player.club_id is distinct from p_club_id then
    perform private.fail('Dieser Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v_player;
end $function$;
-- execute: owner only
