CREATE OR REPLACE FUNCTION private.season_start(p_club_id text)
 RETURNS date
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select (date_trunc('year', x.today - interval '6 months') + interval '6 months')::date
    from (select private.club_today(p_club_id) as today) x
$function$;
-- execute: owner only
