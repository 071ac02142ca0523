CREATE OR REPLACE FUNCTION public.get_players_for_admin(p_admin_token text)
 RETURNS TABLE(id text, name text, balance_cents integer, access_token text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select p.id::text, p.name, p.balance_cents, ''::text
    from public.players p
   where p.club_id = v_session.club_id
   order by p.name collate "C", p.id;
end $function$;
-- execute: anon
