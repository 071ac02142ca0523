CREATE OR REPLACE FUNCTION public.join_waitlist(p_team_name text, p_email text, p_consent boolean)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_addr text := private.client_address();
  v_team text := btrim(coalesce(p_team_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
begin
  if length(v_team) < 2 or length(v_team) > 80 then
    perform private.fail('Bitte den Namen der Mannschaft angeben (2 bis 80 Zeichen).', 'P0001', 'WAITLIST_TEAM_NAME');
  end if;
  if length(v_email) > 254 or v_email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
    perform private.fail('Bitte eine gültige E-Mail-Adresse angeben.', 'P0001', 'WAITLIST_EMAIL');
  end if;
  if p_consent is distinct from true then
    perform private.fail('Bitte der Speicherung deiner Angaben zustimmen.', 'P0001', 'WAITLIST_CONSENT');
  end if;
  perform private.check_rate('waitlist', v_addr, 1, interval '10 minutes',
                             'Von diesem Anschluss kam gerade schon eine Anmeldung. Bitte in 10 Minuten erneut versuchen.');
  perform private.check_rate('waitlist', v_addr, 5, interval '1 day',
                             'Von diesem Anschluss kamen heute schon genug Anmeldungen. Bitte morgen erneut versuchen.');
  perform private.check_rate('waitlist_all', '', 500, interval '1 hour',
                             'Gerade tragen sich sehr viele ein. Bitte in einer Stunde erneut versuchen.');
  perform private.record_rate('waitlist', v_addr);
  perform private.record_rate('waitlist_all', '');
  insert into public.waitlist (team_name, email, email_key, address)
  values (v_team, v_email, lower(v_email), v_addr)
  on conflict (email_key) do nothing;
end $function$;
-- execute: anon
