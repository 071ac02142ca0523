CREATE OR REPLACE FUNCTION private.push_outbox_notify()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform pg_catalog.pg_notify('push_outbox', '');
  return null;
end $function$;
-- execute: owner only
