-- A fine is booked at most once, even when its answer is lost and the trainer sends it again:
-- the app names each fine it sends (p_request_id, a uuid it makes once per fine and keeps for the
-- retries), and that name becomes the fine's id. A repeat of a booked fine answers as a success
-- and books nothing. Calls without the name book as before.
--
-- Same-name calls queue on the player's row lock, which every booking takes anyway, so the later
-- one finds the fine of the earlier one once that has committed.

drop function public.issue_fine(text, text, text, text);

create function public.issue_fine(
  p_staff_token text, p_player_id text, p_fine_type_id text, p_note text, p_request_id text default null)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_staff public.staff := private.trainer_by_token(p_staff_token);
  v_player public.players := private.club_player(v_staff.club_id, p_player_id);
  v_type public.fine_types;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_fine uuid := private.uuid_or_null(p_request_id);
  v_done public.fines;
  v_row public.ledger;
begin
  if p_request_id is not null and v_fine is null then
    perform private.fail('Ungültige Kennung der Strafe.');
  end if;
  perform 1 from public.players p where p.id = v_player.id for update;
  if v_fine is not null then
    -- checked before the catalogue, so a repeat still succeeds once its fine type is removed
    select f.* into v_done from public.fines f where f.id = v_fine;
    if v_done.id is not null then
      if v_done.club_id = v_staff.club_id and v_done.player_id = v_player.id
         and v_done.issued_by_staff_id = v_staff.id
         and (v_done.fine_type_id is null or v_done.fine_type_id = private.uuid_or_null(p_fine_type_id)) then
        return;
      end if;
      perform private.fail('Diese Kennung gehört schon zu einer anderen Strafe.');
    end if;
  else
    v_fine := gen_random_uuid();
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
end $$;

select private.expose('issue_fine', 'anon');
