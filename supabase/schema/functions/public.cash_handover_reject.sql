CREATE OR REPLACE FUNCTION public.cash_handover_reject(p_actor_token text, p_handover_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_to public.staff := private.keeper_actor(p_actor_token);
  v_h public.cash_handovers := private.incoming_handover(v_to, p_handover_id);
begin
  update public.cash_handovers h set status = 'abgelehnt', resolved_at = now() where h.id = v_h.id;
end $function$;
-- execute: anon
