CREATE OR REPLACE FUNCTION private.keeper_actor(p_actor_token text, p_club_id text DEFAULT NULL::text)
 RETURNS public.staff
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_player public.players;
  v_staff public.staff;
begin
  if p_actor_token is null or p_actor_token = '' then
    perform private.fail('Zum Buchen von Geld bitte über deinen persönlichen Schankwirt-Link einloggen.',
                         'PT401', 'ACTOR_REQUIRED');
  end if;
  v_player := private.player_by_token(p_actor_token);
  if p_club_id is not null and v_player.club_id <> p_club_id then
    perform private.fail('Dieser Spieler-Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  select s.* into v_staff from public.staff s
   where s.player_id = v_player.id and s.club_id = v_player.club_id and s.active
     and s.role in ('schankwirt', 'both')
   order by s.created_at limit 1;
  if v_staff.id is null then
    perform private.fail('Nur ein Schankwirt dieses Vereins darf Geld buchen.', 'PT401', 'NOT_SCHANKWIRT');
  end if;
  perform private.require_legal(v_player.id);
  return v_staff;
end $function$;
-- execute: owner only
