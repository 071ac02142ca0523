CREATE OR REPLACE FUNCTION public.link_staff_to_player(p_staff_token text, p_player_token text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_staff public.staff := private.staff_by_token(p_staff_token);
  v_player public.players := private.player_by_token(p_player_token);
begin
  if v_player.club_id <> v_staff.club_id then
    perform private.fail('Dieser Spieler-Zugang gehört zu einem anderen Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  perform 1 from public.staff s where s.id = v_staff.id for no key update;
  if v_staff.player_id = v_player.id then return; end if;
  if v_staff.player_id is not null then
    perform private.fail('Dieser Zugang ist schon mit einem Spieler verknüpft.');
  end if;
  if exists (select 1 from public.staff s where s.player_id = v_player.id and s.active and s.id <> v_staff.id) then
    perform private.fail('Dieser Spieler ist schon mit einem anderen Zugang verknüpft.');
  end if;
  update public.staff s set player_id = v_player.id where s.id = v_staff.id;
end $function$;
-- execute: anon
