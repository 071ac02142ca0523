CREATE OR REPLACE FUNCTION private.remember_client_ref(p_player_id uuid, p_client_ref uuid, p_operation text, p_answer jsonb, p_ledger_id bigint)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if p_client_ref is null then return; end if;
  delete from public.client_refs r
   where (r.player_id, r.client_ref) in (
     select o.player_id, o.client_ref from public.client_refs o
      where o.created_at < now() - interval '7 days'
      order by o.created_at limit 100
      for update skip locked);
  insert into public.client_refs (player_id, client_ref, operation, answer, ledger_id)
  values (p_player_id, p_client_ref, p_operation, p_answer, p_ledger_id);
end $function$;
-- execute: owner only
