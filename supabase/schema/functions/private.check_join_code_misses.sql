CREATE OR REPLACE FUNCTION private.check_join_code_misses()
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  select private.check_rate('join_code_miss', private.client_address(), 20, interval '10 minutes',
                            'Zu viele falsche Team-Codes. Bitte in 10 Minuten erneut versuchen.');
$function$;
-- execute: owner only
