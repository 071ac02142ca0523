CREATE OR REPLACE FUNCTION private.remember_keeper_ref(p_club_id text, p_client_ref uuid, p_operation text, p_answer jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if p_client_ref is null then return; end if;
  delete from public.keeper_client_refs r
   where (r.club_id, r.client_ref) in (
     select o.club_id, o.client_ref from public.keeper_client_refs o
      where o.created_at < now() - interval '7 days'
      order by o.created_at limit 100
      for update skip locked);
  insert into public.keeper_client_refs (club_id, client_ref, operation, answer)
  values (p_club_id, p_client_ref, p_operation, p_answer);
end $function$;
-- execute: owner only
