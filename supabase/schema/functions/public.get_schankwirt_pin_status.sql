CREATE OR REPLACE FUNCTION public.get_schankwirt_pin_status(p_admin_token text)
 RETURNS SETOF public.schankwirt_pin_status
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select k.club_id is not null, k.set_at
    from (select 1) one left join public.club_keeper_pins k on k.club_id = v_session.club_id;
end $function$;
-- execute: anon
