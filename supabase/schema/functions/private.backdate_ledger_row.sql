CREATE OR REPLACE FUNCTION private.backdate_ledger_row(p_ledger_id bigint, p_at timestamp with time zone)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if p_at is null then return; end if;
  update public.ledger l set created_at = p_at
   where l.id = p_ledger_id and l.created_at <> p_at;
end $function$;
-- execute: owner only
