CREATE OR REPLACE FUNCTION public.confirm_fundstueck(p_player_token text, p_fine_id text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'confirm_fundstueck');
  v_fine public.fines;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  perform private.require_legal(v_player.id);
  select f.* into v_fine from public.fines f
   where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_player.club_id
   for update;
  if v_fine.id is null then
    perform private.fail('Fundstück nicht gefunden.', 'PT404');
  end if;
  if v_fine.status <> 'offen' then
    perform private.fail('Dieses Fundstück ist schon vergeben.', 'P0001', 'ALREADY_CLAIMED');
  end if;
  v_row := private.book(v_player.id, 'fundstueck', -v_fine.amount_cents, p_ref_id => v_fine.id);
  update public.fines f set player_id = v_player.id, status = 'gebucht', booked_at = now(), ledger_id = v_row.id
   where f.id = v_fine.id;
  perform private.remember_client_ref(v_player.id, p_client_ref, 'confirm_fundstueck',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $function$;
-- execute: anon
