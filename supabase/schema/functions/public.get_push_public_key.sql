CREATE OR REPLACE FUNCTION public.get_push_public_key()
 RETURNS TABLE(public_key text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_addr text := private.client_address();
begin
  perform private.check_rate('push_key', v_addr, 120, interval '10 minutes',
                             'Zu viele Anfragen. Bitte später erneut versuchen.');
  perform private.record_rate('push_key', v_addr);
  return query select (select s.vapid_public_key from public.push_settings s where s.id);
end $function$;
-- execute: anon
