-- The small SQL helpers every booking calls are never inlined (their pinned search path forbids
-- it), and PostgreSQL plans a non-inlined SQL function's statements anew on every call. As
-- PL/pgSQL they keep their plans for the connection; same arguments, same results. Together they
-- were about a third of a booking's time.

create or replace function private.hash_token(p_token text)
returns bytea language plpgsql immutable set search_path = '' as $$
begin
  return pg_catalog.sha256(convert_to(coalesce(p_token, ''), 'UTF8'));
end $$;

create or replace function private.touch_player_token(p_token text)
returns void language plpgsql set search_path = '' as $$
begin
  update public.player_tokens t set last_used_at = now()
   where t.token_hash = private.hash_token(p_token) and t.last_used_at < now() - interval '1 day';
end $$;

create or replace function private.player_needs_legal(p_player_id uuid)
returns boolean language plpgsql stable set search_path = '' as $$
begin
  return exists (
    select 1 from public.legal_docs d
     where d.is_current
       and not exists (select 1 from public.legal_acceptances a
                        where a.player_id = p_player_id and a.doc_type = d.doc_type and a.version = d.version));
end $$;

-- Almost every booking is made now; only a late one has a time to move its row to.
create or replace function private.backdate_ledger_row(p_ledger_id bigint, p_at timestamptz)
returns void language plpgsql set search_path = '' as $$
begin
  if p_at is null then return; end if;
  update public.ledger l set created_at = p_at
   where l.id = p_ledger_id and l.created_at <> p_at;
end $$;

create or replace function private.deleting_club()
returns text language plpgsql stable set search_path = '' as $$
begin
  return nullif(current_setting('app.deleting_club', true), '');
end $$;

create or replace function private.ranking_day(p_at timestamptz, p_tz text, p_span "char")
returns date language plpgsql stable set search_path = '' as $$
begin
  if p_span = 'm' then return date_trunc('month', p_at at time zone p_tz)::date; end if;
  return (p_at at time zone p_tz)::date;
end $$;

revoke all on all functions in schema private from public;
