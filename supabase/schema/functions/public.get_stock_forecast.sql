CREATE OR REPLACE FUNCTION public.get_stock_forecast(p_admin_token text)
 RETURNS TABLE(bottles integer, evenings integer, beers bigint, evenings_left integer, window_days integer, days jsonb)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_bottles integer := private.stock_bottles(v_session.club_id);
  v_evenings integer;
  v_beers bigint;
  v_drinks bigint;
  v_days jsonb;
begin
  select count(*)::integer, coalesce(sum(e.beers), 0)::bigint, coalesce(sum(e.drinks), 0)::bigint,
         coalesce(jsonb_agg(jsonb_build_object('day', to_char(e.day, 'YYYY-MM-DD'), 'beers', e.beers)
                            || case when e.drinks > 0 then jsonb_build_object('drinks', e.drinks) else '{}'::jsonb end
                            order by e.day), '[]'::jsonb)
    into v_evenings, v_beers, v_drinks, v_days
    from private.stock_evenings(v_session.club_id, private.club_today(v_session.club_id)) e;
  return query select v_bottles, v_evenings, v_beers, private.evenings_left(v_bottles, v_evenings, v_beers + v_drinks), 56, v_days;
end $function$;
-- execute: anon
