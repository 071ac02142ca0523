CREATE OR REPLACE FUNCTION private.ledger_links_follow_delete()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  delete from public.client_refs r using old_rows o where r.ledger_id = o.id;
  update public.fines f set ledger_id = null from old_rows o where f.ledger_id = o.id;
  update public.paypal_claims c set ledger_id = null from old_rows o where c.ledger_id = o.id;
  update public.cash_ledger c set ledger_id = null from old_rows o where c.ledger_id = o.id;
  update public.ledger l set reverses_id = null from old_rows o where l.reverses_id = o.id;
  return null;
end $function$;
-- execute: owner only
