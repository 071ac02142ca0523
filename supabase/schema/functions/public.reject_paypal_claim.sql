CREATE OR REPLACE FUNCTION public.reject_paypal_claim(p_admin_token text, p_claim_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_claim public.paypal_claims := private.open_claim(v_session.club_id, p_claim_id);
begin
  update public.paypal_claims c
     set status = 'abgelehnt', resolved_at = now(), resolved_by_staff_id = v_session.staff_id
   where c.id = v_claim.id;
end $function$;
-- execute: anon
