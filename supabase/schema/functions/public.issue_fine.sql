CREATE OR REPLACE FUNCTION public.issue_fine(p_staff_token text, p_player_id text, p_fine_type_id text, p_note text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_staff public.staff := private.trainer_by_token(p_staff_token);
  v_player public.players := private.club_player(v_staff.club_id, p_player_id);
  v_type public.fine_types;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_fine uuid := gen_random_uuid();
  v_row public.ledger;
begin
  perform 1 from public.players p where p.id = v_player.id for update;
  -- checked before the catalogue, so a repeat still succeeds once its fine type is removed
  if private.client_ref_answer(v_player.id, p_client_ref, 'issue_fine') is not null then
    return;
  end if;
  select f.* into v_type from public.fine_types f
   where f.id = private.uuid_or_null(p_fine_type_id) and f.club_id = v_staff.club_id;
  if v_type.id is null then
    perform private.fail('Strafgrund nicht gefunden.', 'PT404');
  end if;
  if length(v_note) > 200 then
    perform private.fail('Die Notiz darf höchstens 200 Zeichen haben.');
  end if;
  v_row := private.book(v_player.id, 'strafe', -v_type.amount_cents, p_staff_id => v_staff.id,
                        p_ref_id => v_fine, p_note => v_type.label);
  insert into public.fines (id, club_id, player_id, fine_type_id, label, amount_cents, status, note,
                            issued_by_staff_id, ledger_id, booked_at)
  values (v_fine, v_staff.club_id, v_player.id, v_type.id, v_type.label, v_type.amount_cents, 'gebucht',
          v_note, v_staff.id, v_row.id, v_row.created_at);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'issue_fine', '{}'::jsonb, v_row.id);
end $function$;
-- execute: anon
