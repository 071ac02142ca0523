CREATE OR REPLACE FUNCTION public.remove_player(p_admin_token text, p_player_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
begin
  perform private.lock_for_removal(v_player);
  select p.* into v_player from public.players p where p.id = v_player.id;
  if v_player.id is null then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  if v_player.balance_cents <> 0 and v_session.player_id is null then
    perform private.fail(format('%s hat noch %s auf dem Konto. Wer nicht bei 0,00 € steht, lässt sich nur über den '
                                'persönlichen Schankwirt-Link entfernen, weil der Betrag ausgebucht wird.',
                                v_player.name, private.euro(v_player.balance_cents)),
                         'P0001', 'PERSONAL_LINK_REQUIRED');
  end if;
  perform private.remove_player(v_player, false, v_session.staff_id);
end $function$;
-- execute: anon
