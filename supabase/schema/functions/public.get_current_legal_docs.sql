CREATE OR REPLACE FUNCTION public.get_current_legal_docs()
 RETURNS TABLE(doc_type text, version text, url text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select d.doc_type, d.version, d.url from public.legal_docs d where d.is_current order by d.doc_type
$function$;
-- execute: anon
