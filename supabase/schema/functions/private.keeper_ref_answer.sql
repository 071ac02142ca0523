CREATE OR REPLACE FUNCTION private.keeper_ref_answer(p_club_id text, p_client_ref uuid, p_operation text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v public.keeper_client_refs;
begin
  if p_client_ref is null then return null; end if;
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('keeper-ref:' || p_club_id || ':' || p_client_ref::text, 0));
  select r.* into v from public.keeper_client_refs r where r.club_id = p_club_id and r.client_ref = p_client_ref;
  if not found then return null; end if;
  if v.operation <> p_operation then
    perform private.fail('Diese Buchungsnummer gehört schon zu einer anderen Buchung.', 'P0001', 'CLIENT_REF_REUSED');
  end if;
  return v.answer;
end $function$;
-- execute: owner only
