CREATE OR REPLACE FUNCTION private.check_rate(p_scope text, p_subject text, p_limit integer, p_window interval, p_message text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(p_scope || '/' || p_subject, 0));
  if (select count(*) from public.rate_events e
       where e.scope = p_scope and e.subject = p_subject and e.at > now() - p_window) >= p_limit then
    perform private.fail(p_message, 'PT429', 'RATE_LIMITED');
  end if;
end $function$;
-- execute: owner only
