CREATE OR REPLACE FUNCTION private.require_personal_link(p_session public.admin_sessions)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_session.player_id is null then
    perform private.fail('Dafür bitte über deinen persönlichen Schankwirt-Link einloggen – die PIN reicht dafür nicht.',
                         'P0001', 'PERSONAL_LINK_REQUIRED');
  end if;
end $function$;
-- execute: owner only
