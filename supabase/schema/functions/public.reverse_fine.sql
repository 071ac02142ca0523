CREATE OR REPLACE FUNCTION public.reverse_fine(p_fine_id text, p_reason text, p_staff_token text DEFAULT NULL::text, p_admin_token text DEFAULT NULL::text, p_actor_token text DEFAULT NULL::text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS SETOF public.balance_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_club text;
  v_staff public.staff;
  v_session public.admin_sessions;
  v_first jsonb;
  v_reason text;
  v_fine public.fines;
  v_booked public.ledger;
  v_row public.ledger;
begin
  if p_staff_token is not null then
    v_staff := private.trainer_by_token(p_staff_token);
  else
    v_session := private.keeper_session(p_admin_token);
    v_staff := private.keeper_actor(p_actor_token, v_session.club_id);
  end if;
  v_club := v_staff.club_id;
  v_first := private.keeper_ref_answer(v_club, p_client_ref, 'reverse_fine');
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_reason := private.reversal_reason(p_reason);
  select f.* into v_fine from public.fines f where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_club;
  if v_fine.id is null then
    perform private.fail('Strafe nicht gefunden.', 'PT404');
  end if;
  -- The order of fining and claiming: the player, then the fine.
  if v_fine.player_id is not null then
    perform 1 from public.players p where p.id = v_fine.player_id for update;
  end if;
  select f.* into v_fine from public.fines f where f.id = v_fine.id for update;
  if v_fine.status = 'storniert' then
    perform private.fail('Diese Strafe wurde schon storniert.', 'P0001', 'ALREADY_REVERSED');
  end if;
  if v_fine.status <> 'gebucht' then
    perform private.fail('Dieses Fundstück hat noch niemand übernommen.', 'P0001', 'NOT_REVERSIBLE');
  end if;
  select l.* into v_booked from public.ledger l where l.id = v_fine.ledger_id;
  if v_fine.player_id is null or v_booked.id is null or v_booked.player_id is distinct from v_fine.player_id then
    perform private.fail('Der Spieler wurde entfernt; seine Strafe kann nicht mehr storniert werden.',
                         'P0001', 'NOT_REVERSIBLE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_booked.id;
  v_row := private.book(v_fine.player_id, v_booked.kind, -v_booked.delta_cents, p_staff_id => v_staff.id,
                        p_ref_id => v_fine.id, p_note => 'Storno: ' || v_reason, p_reverses_id => v_booked.id);
  update public.fines f set status = 'storniert', reversed_at = v_row.created_at, reversal_reason = v_reason
   where f.id = v_fine.id;
  perform private.remember_keeper_ref(v_club, p_client_ref, 'reverse_fine',
                                      jsonb_build_object('new_balance', v_row.balance_after));
  return query select v_row.balance_after;
end $function$;
-- execute: anon
