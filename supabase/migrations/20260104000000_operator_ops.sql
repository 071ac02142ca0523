-- Operator tasks, reachable only with the service key (role service_role).

create type public.invite_code_answer as (code text);

-- A single-use invitation code for creating a club; only its hash is kept.
create function public.ops_create_invite_code()
returns setof public.invite_code_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_raw text := private.random_code(12, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789');
  v_code text := substr(v_raw, 1, 4) || '-' || substr(v_raw, 5, 4) || '-' || substr(v_raw, 9, 4);
begin
  insert into public.invite_codes (code_hash) values (private.hash_token(v_code));
  return query select v_code;
end $$;

-- A new NFC tag for a club. The signature is shown once; only its hash is kept.
create function public.ops_create_nfc_tag(p_club_id text)
returns table (tag_code text, sig text, link text)
language plpgsql security definer set search_path = '' as $$
begin
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then
    perform private.fail('Verein nicht gefunden.', 'PT404');
  end if;
  tag_code := lower(private.random_code(16, 'abcdefghjkmnpqrstuvwxyz23456789'));
  sig := private.new_token();
  insert into public.nfc_tags (code, club_id, sig_hash) values (tag_code, p_club_id, private.hash_token(sig));
  link := '/app/tap/' || tag_code || '?sig=' || sig;
  return next;
end $$;

-- Publishes a new current version of a legal document: everybody has to accept it again.
create function public.ops_publish_legal_doc(p_doc_type text, p_version text, p_url text)
returns table (doc_type text, version text, url text)
language plpgsql security definer set search_path = '' as $$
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
end $$;

do $$
begin
  perform private.expose('ops_create_invite_code', 'service_role');
  perform private.expose('ops_create_nfc_tag', 'service_role');
  perform private.expose('ops_publish_legal_doc', 'service_role');
end $$;
