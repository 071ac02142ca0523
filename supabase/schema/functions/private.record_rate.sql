CREATE OR REPLACE FUNCTION private.record_rate(p_scope text, p_subject text)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  delete from public.rate_events e where e.at < now() - interval '1 day';
  insert into public.rate_events (scope, subject) values (p_scope, p_subject);
$function$;
-- execute: owner only
