CREATE OR REPLACE FUNCTION private.stock_evenings(p_club_id text, p_today date)
 RETURNS TABLE(day date, beers bigint)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select d.day, sum(d.beers)::bigint
    from public.ranking_days d
   where d.club_id = p_club_id and d.span = 'd' and d.day >= p_today - 56 and d.day < p_today
   group by d.day
  having sum(d.beers) > 0
$function$;
-- execute: owner only
