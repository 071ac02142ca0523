CREATE OR REPLACE FUNCTION public.set_beer_price(p_admin_token text, p_price_cents integer)
 RETURNS SETOF public.beer_price_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_int(p_price_cents, 1, 10000, 'Der Bierpreis muss zwischen 0,01 € und 100,00 € liegen.');
  return query
  update public.clubs c set beer_price_cents = p_price_cents where c.id = v_session.club_id
  returning c.beer_price_cents;
end $function$;
-- execute: anon
