CREATE OR REPLACE FUNCTION private.player_needs_legal(p_player_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  return exists (
    select 1 from public.legal_docs d
     where d.is_current
       and not exists (select 1 from public.legal_acceptances a
                        where a.player_id = p_player_id and a.doc_type = d.doc_type and a.version = d.version));
end $function$;
-- execute: owner only
