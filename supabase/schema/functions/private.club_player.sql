CREATE OR REPLACE FUNCTION private.club_player(p_club_id text, p_player_id text)
 RETURNS public.players
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.players;
begin
  select p.* into v from public.players p
   where p.id = private.uuid_or_null(p_player_id) and p.club_id = p_club_id;
  if v.id is null then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  return v;
end $function$;
-- execute: owner only
