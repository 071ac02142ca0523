CREATE OR REPLACE FUNCTION private.refuse_club_pin_as_keeper_pin(p_player public.players, p_pin text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if exists (select 1 from public.staff s
              where s.player_id = p_player.id and s.active and s.role in ('schankwirt', 'both'))
     and private.club_keeper_pin_matches(p_player.club_id, p_pin) then
    perform private.fail('Diese PIN ist die Schankwirt-PIN des Vereins. Bitte wähle eine andere.',
                         'P0001', 'PIN_IS_SCHANKWIRT_PIN');
  end if;
end $function$;
-- execute: owner only
