CREATE OR REPLACE FUNCTION private.new_join_code()
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_code text;
begin
  loop
    v_code := private.random_code(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ');
    exit when not exists (select 1 from public.clubs c where c.join_code = v_code);
  end loop;
  return v_code;
end $function$;
-- execute: owner only
