CREATE OR REPLACE FUNCTION private.record_login_failure(p_club_id text, p_key text)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  delete from public.login_attempts where attempted_at < now() - interval '1 day';
  insert into public.login_attempts (club_id, name_key, address)
  values (coalesce(p_club_id, ''), p_key, private.client_address());
$function$;
-- execute: owner only
