CREATE OR REPLACE FUNCTION public.delete_club(p_admin_token text, p_confirm_name text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club public.clubs;
begin
  -- The row lock also holds off every new booking, fine and cash row of the club (their keys
  -- take a share lock on it) until this transaction ends.
  select c.* into v_club from public.clubs c where c.id = v_session.club_id for update;
  if private.name_key(p_confirm_name) <> private.name_key(v_club.name) then
    perform private.fail('Der Vereinsname stimmt nicht. Bitte den Namen exakt eintippen.');
  end if;
  perform set_config('app.deleting_club', v_club.id, true);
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
  perform set_config('app.deleting_club', '', true);
end $function$;
-- execute: anon
