CREATE OR REPLACE FUNCTION public.get_paypal_claims(p_admin_token text)
 RETURNS TABLE(id text, player_name text, amount_cents integer, created_at timestamp with time zone)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select c.id::text, p.name, c.amount_cents, c.created_at
    from public.paypal_claims c join public.players p on p.id = c.player_id
   where c.club_id = v_session.club_id and c.status = 'offen'
   order by c.created_at, c.id;
end $function$;
-- execute: anon
