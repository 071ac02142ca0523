CREATE OR REPLACE FUNCTION private.pin_key()
 RETURNS bytea
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v text := nullif(current_setting('app.pin_secret', true), '');
begin
  if v is null and to_regclass('vault.decrypted_secrets') is not null then
    execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1'
       into v using 'zechbuch_pin_secret';
  end if;
  if v is null or length(v) < 32 then return null; end if;
  return convert_to(v, 'UTF8');
end $function$;
-- execute: owner only
