CREATE OR REPLACE FUNCTION private.ranking_club(p_club_id text, p_player_token text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if p_player_token is null then
    return p_club_id;
  end if;
  return (private.ranking_viewer(p_club_id, p_player_token)).club_id;
end $function$;
-- execute: owner only
