CREATE OR REPLACE FUNCTION private.client_address()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v_headers json;
  v text;
begin
  begin
    v_headers := current_setting('request.headers', true)::json;
  exception when others then
    v_headers := null;
  end;
  v := coalesce(nullif(btrim(v_headers ->> 'cf-connecting-ip'), ''),
                btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)));
  return coalesce(left(nullif(v, ''), 64), '');
end $function$;
-- execute: owner only
