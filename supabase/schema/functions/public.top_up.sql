CREATE OR REPLACE FUNCTION public.top_up(p_admin_token text, p_player_id text, p_amount_cents integer, p_actor_token text, p_method text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'top_up');
  v_player public.players;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_player := private.club_player(v_session.club_id, p_player_id);
  if p_method is distinct from 'bar' then
    perform private.fail('Unbekannte Zahlungsart.');
  end if;
  perform private.check_amount(p_amount_cents, 1, 100000);
  v_row := private.book(v_player.id, 'aufladung', p_amount_cents, p_staff_id => v_actor.id, p_note => 'bar');
  perform private.cash_book(v_actor.id, 'aufladung', p_amount_cents, v_player.name,
                            p_player_id => v_player.id, p_ledger_id => v_row.id);
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'top_up',
                                      jsonb_build_object('new_balance', v_row.balance_after));
  return query select v_row.balance_after;
end $function$;
-- execute: anon
