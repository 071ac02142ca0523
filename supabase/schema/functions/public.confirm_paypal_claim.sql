CREATE OR REPLACE FUNCTION public.confirm_paypal_claim(p_actor_token text, p_admin_token text, p_claim_id text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_claim public.paypal_claims;
  v_row public.ledger;
  v_name text;
begin
  if private.keeper_ref_answer(v_session.club_id, p_client_ref, 'confirm_paypal_claim') is not null then
    return;
  end if;
  v_claim := private.open_claim(v_session.club_id, p_claim_id);
  v_row := private.book(v_claim.player_id, 'aufladung-paypal', v_claim.amount_cents,
                        p_staff_id => v_actor.id, p_ref_id => v_claim.id, p_note => 'PayPal');
  select p.name into v_name from public.players p where p.id = v_claim.player_id;
  perform private.cash_book(v_actor.id, 'aufladung-paypal', 0,
                            v_name || ': ' || private.euro(v_claim.amount_cents) || ' über PayPal',
                            p_player_id => v_claim.player_id, p_ledger_id => v_row.id);
  update public.paypal_claims c
     set status = 'bestaetigt', resolved_at = now(), resolved_by_staff_id = v_actor.id, ledger_id = v_row.id
   where c.id = v_claim.id;
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'confirm_paypal_claim', '{}'::jsonb);
end $function$;
-- execute: anon
