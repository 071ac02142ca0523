CREATE OR REPLACE FUNCTION private.fail_handover_handled(p_status text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  perform private.fail(case p_status when 'bestaetigt' then 'Diese Übergabe wurde schon bestätigt.'
                                     when 'abgelehnt' then 'Diese Übergabe wurde schon abgelehnt.'
                                     else 'Diese Übergabe wurde schon storniert.' end,
                       'P0001', 'ALREADY_HANDLED');
end $function$;
-- execute: owner only
