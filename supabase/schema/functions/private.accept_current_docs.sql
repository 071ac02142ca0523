CREATE OR REPLACE FUNCTION private.accept_current_docs(p_player_id uuid)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  insert into public.legal_acceptances (player_id, doc_type, version)
  select p_player_id, d.doc_type, d.version from public.legal_docs d where d.is_current
  on conflict (player_id, doc_type) do update set version = excluded.version, accepted_at = now();
$function$;
-- execute: owner only
