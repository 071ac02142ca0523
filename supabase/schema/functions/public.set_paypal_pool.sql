CREATE OR REPLACE FUNCTION public.set_paypal_pool(p_admin_token text, p_url text)
 RETURNS SETOF public.paypal_pool_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_url text := nullif(btrim(coalesce(p_url, '')), '');
begin
  if v_url is not null and (length(v_url) > 500 or v_url !~* '^https://[a-z0-9.-]+(:[0-9]+)?(/[^[:space:]]*)?$') then
    perform private.fail('Bitte einen gültigen https-Link eingeben (z. B. https://www.paypal.com/pools/c/…).');
  end if;
  return query
  update public.clubs c set paypal_pool_url = v_url where c.id = v_session.club_id
  returning c.paypal_pool_url;
end $function$;
-- execute: anon
