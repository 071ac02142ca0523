CREATE OR REPLACE FUNCTION public.get_club_by_admin_token(p_token text)
 RETURNS TABLE(name text, needs_legal boolean, beer_price_cents integer, paypal_pool_url text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_token);
begin
  return query
  select c.name, private.club_needs_legal(c.id), c.beer_price_cents, c.paypal_pool_url
    from public.clubs c where c.id = v_session.club_id;
end $function$;
-- execute: anon
