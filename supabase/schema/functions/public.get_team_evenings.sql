CREATE OR REPLACE FUNCTION public.get_team_evenings(p_club_id text, p_player_token text)
 RETURNS TABLE(matchday_id text, date text, label text, team_beers integer, drinkers integer, own_beers integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_first date := private.season_start(v_viewer.club_id);
  v_today date := private.club_today(v_viewer.club_id);
begin
  return query
  select m.id, to_char(m.date, 'YYYY-MM-DD'), m.label,
         coalesce(t.beers, 0)::integer, coalesce(t.drinkers, 0)::integer, coalesce(t.own, 0)::integer
    from private.club_matchdays(v_viewer.club_id) m
    left join lateral (
      select sum(d.beers) as beers, count(*) filter (where d.beers > 0) as drinkers,
             sum(d.beers) filter (where d.player_id = v_viewer.id) as own
        from public.ranking_days d
       where d.club_id = v_viewer.club_id and d.span = 'd' and d.day = m.date) t on true
   where m.date >= v_first and m.date <= v_today
   order by m.date, m.label;
end $function$;
-- execute: anon
