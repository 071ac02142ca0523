CREATE OR REPLACE FUNCTION private.check_device_login_rate(p_club_id text, p_key text, p_device text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_club text := coalesce(p_club_id, '');
  v_wait integer;
  r record;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '/' || coalesce(p_key, ''), 0));
  select count(*) as n, max(l.attempted_at) as last into r from public.login_attempts l
   where l.club_id = v_club and l.device = p_device and l.name_key = p_key and l.attempted_at > now() - interval '1 day';
  v_wait := private.rate_wait(r.n, 5, 30, r.last);
  if v_wait > 0 then
    raise exception 'Zu viele Fehlversuche. Bitte in % erneut versuchen.', private.wait_text(v_wait)
      using errcode = 'PT429', hint = 'RATE_LIMITED', detail = format('retry_after=%s', v_wait);
  end if;
end $function$;
-- execute: owner only
