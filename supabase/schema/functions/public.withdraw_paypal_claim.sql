CREATE OR REPLACE FUNCTION public.withdraw_paypal_claim(p_player_token text, p_claim_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_player_token);
  v_claim public.paypal_claims;
begin
  select c.* into v_claim from public.paypal_claims c
   where c.id = private.uuid_or_null(p_claim_id) and c.player_id = v_player.id
   for update;
  if v_claim.id is null then
    perform private.fail('Meldung nicht gefunden.', 'PT404');
  end if;
  if v_claim.status <> 'offen' then
    perform private.fail_claim_handled(v_claim.status);
  end if;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now() where c.id = v_claim.id;
end $function$;
-- execute: anon
