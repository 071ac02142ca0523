CREATE OR REPLACE FUNCTION private.client_ref_answer(p_player_id uuid, p_client_ref uuid, p_operation text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v public.client_refs;
begin
  if p_client_ref is null then return null; end if;
  select r.* into v from public.client_refs r where r.player_id = p_player_id and r.client_ref = p_client_ref;
  if not found then return null; end if;
  if v.operation <> p_operation then
    perform private.fail('Diese Buchungsnummer gehört schon zu einer anderen Buchung.', 'P0001', 'CLIENT_REF_REUSED');
  end if;
  return v.answer;
end $function$;
-- execute: owner only
