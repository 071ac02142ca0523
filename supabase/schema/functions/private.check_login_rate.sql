CREATE OR REPLACE FUNCTION private.check_login_rate(p_club_id text, p_key text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_club text := coalesce(p_club_id, '');
  v_addr text := private.client_address();
  v_wait integer;
  r record;
  a record;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '/' || coalesce(p_key, ''), 0));
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_club || '@' || v_addr, 0));
  select count(*) filter (where l.address = v_addr) as n_mine,
         max(l.attempted_at) filter (where l.address = v_addr) as last_mine,
         count(*) as n_name, max(l.attempted_at) as last_name
    into r from public.login_attempts l
   where l.club_id = v_club and l.name_key = p_key and l.attempted_at > now() - interval '1 day'
     and l.device is null;
  select count(*) as n, max(l.attempted_at) as last into a from public.login_attempts l
   where l.club_id = v_club and l.address = v_addr and l.attempted_at > now() - interval '1 day'
     and l.device is null;
  v_wait := greatest(private.rate_wait(r.n_mine, 5, 30, r.last_mine),
                     private.rate_wait(r.n_name, 20, 60, r.last_name),
                     private.rate_wait(a.n, 20, 60, a.last));
  if v_wait > 0 then
    raise exception 'Zu viele Fehlversuche. Bitte in % erneut versuchen.', private.wait_text(v_wait)
      using errcode = 'PT429', hint = 'RATE_LIMITED', detail = format('retry_after=%s', v_wait);
  end if;
end $function$;
-- execute: owner only
