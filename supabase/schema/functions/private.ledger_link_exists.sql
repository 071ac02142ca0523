CREATE OR REPLACE FUNCTION private.ledger_link_exists()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_id bigint := (to_jsonb(new) ->> tg_argv[0])::bigint;
begin
  if v_id is null then return null; end if;
  perform 1 from public.ledger l where l.id = v_id for key share;
  if not found then
    raise exception 'insert or update on table "%" violates the ledger link "%"', tg_table_name, tg_name
      using errcode = 'foreign_key_violation',
            detail = format('Key (%s)=(%s) is not present in table "ledger".', tg_argv[0], v_id);
  end if;
  return null;
end $function$;
-- execute: owner only
