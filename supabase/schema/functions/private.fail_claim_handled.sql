CREATE OR REPLACE FUNCTION private.fail_claim_handled(p_status text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  perform private.fail(case p_status when 'bestaetigt' then 'Diese PayPal-Meldung wurde schon verbucht.'
                                     when 'abgelehnt' then 'Diese PayPal-Meldung wurde schon abgelehnt.'
                                     else 'Diese PayPal-Meldung wurde zurückgezogen.' end,
                       'P0001', 'ALREADY_HANDLED');
end $function$;
-- execute: owner only
