CREATE OR REPLACE FUNCTION private.refresh_stock_forecast(p_club_id text)
 RETURNS public.stock_forecasts
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_today date := (now() at time zone v_tz)::date;
  v public.stock_forecasts;
begin
  insert into public.stock_forecasts as f (club_id, day, valid_until, evenings, beers, drinks)
  select p_club_id, v_today, (v_today + 1)::timestamp at time zone v_tz, count(*), coalesce(sum(e.beers), 0),
         coalesce(sum(e.drinks), 0)
    from private.stock_evenings(p_club_id, v_today) e
  on conflict (club_id) do update
     set day = excluded.day, valid_until = excluded.valid_until, evenings = excluded.evenings, beers = excluded.beers,
         drinks = excluded.drinks
  returning f.* into v;
  return v;
end $function$;
-- execute: owner only
