CREATE OR REPLACE FUNCTION private.check_avatar(p_avatar jsonb)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_avatar is null then return; end if;
  if jsonb_typeof(p_avatar) <> 'object'
     or (select count(*) from jsonb_each(p_avatar)) > 16
     or exists (select 1 from jsonb_each(p_avatar) e
                 where length(e.key) > 32 or jsonb_typeof(e.value) <> 'string' or length(e.value #>> '{}') > 32) then
    perform private.fail('Ungültiger Avatar.');
  end if;
end $function$;
-- execute: owner only
