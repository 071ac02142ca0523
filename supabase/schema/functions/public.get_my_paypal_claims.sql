CREATE OR REPLACE FUNCTION public.get_my_paypal_claims(p_player_token text)
 RETURNS TABLE(id text, amount_cents integer, status text, created_at timestamp with time zone)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select c.id::text, c.amount_cents, c.status, c.created_at from public.paypal_claims c
   where c.player_id = v_player.id order by c.created_at desc, c.id;
end $function$;
-- execute: anon
