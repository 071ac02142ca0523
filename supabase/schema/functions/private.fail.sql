CREATE OR REPLACE FUNCTION private.fail(p_message text, p_code text DEFAULT 'P0001'::text, p_hint text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if p_hint is null then
    raise exception '%', p_message using errcode = p_code;
  end if;
  raise exception '%', p_message using errcode = p_code, hint = p_hint;
end $function$;
-- execute: owner only
