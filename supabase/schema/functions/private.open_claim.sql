CREATE OR REPLACE FUNCTION private.open_claim(p_club_id text, p_claim_id text)
 RETURNS public.paypal_claims
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v public.paypal_claims;
begin
  select c.* into v from public.paypal_claims c
   where c.id = private.uuid_or_null(p_claim_id) and c.club_id = p_club_id
   for update;
  if v.id is null then
    perform private.fail('Meldung nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' or v.player_id is null then
    perform private.fail_claim_handled(v.status);
  end if;
  return v;
end $function$;
-- execute: owner only
