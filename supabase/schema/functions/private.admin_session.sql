CREATE OR REPLACE FUNCTION private.admin_session(p_admin_token text)
 RETURNS public.admin_sessions
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.admin_sessions;
begin
  select s.* into v from public.admin_sessions s
   where s.token_hash = private.hash_token(p_admin_token)
     and s.revoked_at is null and s.expires_at > now();
  if not found or p_admin_token is null or p_admin_token = '' then
    perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
