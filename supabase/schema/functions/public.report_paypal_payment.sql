CREATE OR REPLACE FUNCTION public.report_paypal_payment(p_player_token text, p_amount_cents integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  perform private.check_amount(p_amount_cents, 1, 100000);
  if (select count(*) from public.paypal_claims c where c.player_id = v_player.id and c.status = 'offen') >= 10 then
    perform private.fail('Zu viele offene Meldungen. Bitte warte, bis der Schankwirt sie bearbeitet hat.');
  end if;
  insert into public.paypal_claims (club_id, player_id, amount_cents)
  values (v_player.club_id, v_player.id, p_amount_cents);
end $function$;
-- execute: anon
