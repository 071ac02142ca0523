CREATE OR REPLACE FUNCTION private.watch_stock(p_club_id text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v public.stock_forecasts;
  v_bottles integer;
  v_locked boolean := false;
  v_players uuid[];
begin
  select f.* into v from public.stock_forecasts f where f.club_id = p_club_id;
  if v.club_id is null or v.valid_until <= now() then
    v_locked := pg_catalog.pg_try_advisory_xact_lock(pg_catalog.hashtextextended('stock-forecast:' || p_club_id, 0));
    if not v_locked then return; end if;
    v := private.refresh_stock_forecast(p_club_id);
  end if;
  if v.pushed_on is not distinct from v.day or v.evenings = 0 then return; end if;
  v_bottles := private.stock_bottles(p_club_id);
  if v_bottles is null or v_bottles::bigint * v.evenings >= v.beers + v.drinks then return; end if;
  if not v_locked
     and not pg_catalog.pg_try_advisory_xact_lock(pg_catalog.hashtextextended('stock-forecast:' || p_club_id, 0)) then
    return;
  end if;
  update public.stock_forecasts f set pushed_on = v.day
   where f.club_id = p_club_id and f.day = v.day and f.pushed_on is distinct from v.day;
  if not found then return; end if;
  -- Pushes reach players' devices: a keeper entry without a linked player gets none.
  select array_agg(distinct s.player_id) into v_players
    from public.staff s
   where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both') and s.player_id is not null;
  perform private.enqueue_push(
    p_club_id, coalesce(v_players, '{}'), 'stock_forecast', 'team', 'Bier wird knapp',
    format('Nur noch %s Flaschen – das reicht nicht mehr für einen Abend (im Schnitt %s pro Abend). Zeit zum Nachkaufen.',
           v_bottles, round((v.beers + v.drinks)::numeric / v.evenings)));
end $function$;
-- execute: owner only
