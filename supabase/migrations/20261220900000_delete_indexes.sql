-- Every foreign key a delete has to follow gets an index. Without one, each deleted row (a club's
-- ledger rows on delete_club, a player or keeper on removal) scans the whole referencing table.
-- Keys that are mostly empty get partial indexes: a delete looks up only non-null values.

create index ledger_reverses_idx on public.ledger (reverses_id) where reverses_id is not null;
create index ledger_staff_idx on public.ledger (staff_id) where staff_id is not null;
create index fines_ledger_idx on public.fines (ledger_id) where ledger_id is not null;
create index fines_fine_type_idx on public.fines (fine_type_id) where fine_type_id is not null;
create index fines_reported_by_idx on public.fines (reported_by) where reported_by is not null;
create index fines_issued_by_idx on public.fines (issued_by_staff_id) where issued_by_staff_id is not null;
create index cash_ledger_club_idx on public.cash_ledger (club_id);
create index cash_ledger_ledger_idx on public.cash_ledger (ledger_id) where ledger_id is not null;
create index cash_ledger_player_idx on public.cash_ledger (player_id) where player_id is not null;
create index cash_ledger_handover_idx on public.cash_ledger (handover_id) where handover_id is not null;
create index paypal_claims_ledger_idx on public.paypal_claims (ledger_id) where ledger_id is not null;
create index paypal_claims_resolved_by_idx on public.paypal_claims (resolved_by_staff_id) where resolved_by_staff_id is not null;
create index client_refs_ledger_idx on public.client_refs (ledger_id) where ledger_id is not null;
create index admin_sessions_player_idx on public.admin_sessions (player_id) where player_id is not null;
create index club_legal_acceptances_by_idx on public.club_legal_acceptances (accepted_by) where accepted_by is not null;
create index invite_codes_club_idx on public.invite_codes (club_id) where club_id is not null;
create index photo_uploads_club_idx on public.photo_uploads (club_id);
create index photo_uploads_player_idx on public.photo_uploads (player_id) where player_id is not null;

-- A club goes with its history in bulk: the ledger and what points at it first, so deleting the
-- players does not first set the player of every ledger row and fine to null, row by row.
create or replace function public.delete_club(p_admin_token text, p_confirm_name text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club public.clubs;
begin
  select c.* into v_club from public.clubs c where c.id = v_session.club_id for update;
  if private.name_key(p_confirm_name) <> private.name_key(v_club.name) then
    perform private.fail('Der Vereinsname stimmt nicht. Bitte den Namen exakt eintippen.');
  end if;
  insert into public.storage_deletions (bucket, object_path)
  select split_part(x.path, '/', 1), substr(x.path, length(split_part(x.path, '/', 1)) + 2)
    from (select u.path from public.photo_uploads u where u.club_id = v_club.id
          union
          select f.photo_path from public.fines f where f.club_id = v_club.id and f.photo_path is not null) x
   where position('/' in x.path) > 0;
  delete from public.client_refs r using public.players p where p.club_id = v_club.id and r.player_id = p.id;
  delete from public.fines f where f.club_id = v_club.id;
  delete from public.paypal_claims c where c.club_id = v_club.id;
  delete from public.cash_ledger l where l.club_id = v_club.id;
  delete from public.ledger l where l.club_id = v_club.id;
  delete from public.login_attempts a where a.club_id = v_club.id;
  delete from public.clubs c where c.id = v_club.id;
end $$;
