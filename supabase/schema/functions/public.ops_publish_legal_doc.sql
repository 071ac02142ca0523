CREATE OR REPLACE FUNCTION public.ops_publish_legal_doc(p_doc_type text, p_version text, p_url text)
 RETURNS TABLE(doc_type text, version text, url text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_doc_type is null or p_doc_type !~ '^[a-z0-9_-]{1,40}$' then
    perform private.fail('Ungültiger Dokumenttyp.');
  end if;
  if p_version is null or length(btrim(p_version)) not between 1 and 40 then
    perform private.fail('Ungültige Version.');
  end if;
  if p_url is null or length(p_url) > 500 or (p_url !~ '^/[^/]' and p_url !~ '^https://') then
    perform private.fail('Die Adresse muss mit / oder https:// beginnen.');
  end if;
  if exists (select 1 from public.legal_docs d where d.doc_type = p_doc_type and d.version = btrim(p_version)) then
    perform private.fail('Diese Version gibt es schon.');
  end if;
  update public.legal_docs d set is_current = false where d.doc_type = p_doc_type and d.is_current;
  insert into public.legal_docs (doc_type, version, url) values (p_doc_type, btrim(p_version), p_url);
  doc_type := p_doc_type;
  version := btrim(p_version);
  url := p_url;
  return next;
end $function$;
-- execute: service_role
