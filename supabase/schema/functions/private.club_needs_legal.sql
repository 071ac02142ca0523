CREATE OR REPLACE FUNCTION private.club_needs_legal(p_club_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.legal_docs d
     where d.is_current
       and not exists (select 1 from public.club_legal_acceptances a
                        where a.club_id = p_club_id and a.doc_type = d.doc_type and a.version = d.version))
$function$;
-- execute: owner only
