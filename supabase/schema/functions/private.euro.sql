CREATE OR REPLACE FUNCTION private.euro(p_cents bigint)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when p_cents < 0 then '-' else '' end
         || (abs(p_cents) / 100)::text || ',' || lpad((abs(p_cents) % 100)::text, 2, '0') || ' €'
$function$;
-- execute: owner only
