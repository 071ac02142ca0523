CREATE OR REPLACE FUNCTION public.ops_set_push_public_key(p_public_key text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_public_key is null or p_public_key !~ '^[A-Za-z0-9_-]{80,100}$' then
    perform private.fail('Ungültiger öffentlicher Schlüssel (base64url erwartet).');
  end if;
  insert into public.push_settings (id, vapid_public_key) values (true, p_public_key)
  on conflict (id) do update set vapid_public_key = excluded.vapid_public_key, updated_at = now()
   where public.push_settings.vapid_public_key is distinct from excluded.vapid_public_key;
end $function$;
-- execute: service_role
