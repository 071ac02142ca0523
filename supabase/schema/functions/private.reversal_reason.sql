CREATE OR REPLACE FUNCTION private.reversal_reason(p_reason text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select private.clean_text(p_reason, 200, 'Bitte einen Grund für die Stornierung angeben.',
                            'Der Grund darf höchstens 200 Zeichen haben.')
$function$;
-- execute: owner only
