CREATE OR REPLACE FUNCTION private.stock_evenings(p_club_id text, p_today date)
 RETURNS TABLE(day date, beers bigint, drinks bigint)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with beer_days as (
    select d.day, sum(d.beers)::bigint as beers
      from public.ranking_days d
     where d.club_id = p_club_id and d.span = 'd' and d.day >= p_today - 56 and d.day < p_today
     group by d.day
    having sum(d.beers) > 0
  ), drink_days as (
    select (l.created_at at time zone c.time_zone)::date as day, count(*)::bigint as drinks
      from public.clubs c
      join public.ledger l on l.club_id = c.id and l.kind = 'getraenk' and l.bottles > 0
       and l.created_at >= (p_today - 56)::timestamp at time zone c.time_zone
       and l.created_at < p_today::timestamp at time zone c.time_zone
     where c.id = p_club_id and l.undone_at is null
     group by 1
  )
  select coalesce(b.day, k.day), coalesce(b.beers, 0), coalesce(k.drinks, 0)
    from beer_days b full join drink_days k on k.day = b.day
$function$;
-- execute: owner only
