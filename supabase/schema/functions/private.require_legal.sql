CREATE OR REPLACE FUNCTION private.require_legal(p_player_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if private.player_needs_legal(p_player_id) then
    perform private.fail('Bitte zuerst Datenschutz und Nutzungsbedingungen akzeptieren.', 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED');
  end if;
end $function$;
-- execute: owner only
