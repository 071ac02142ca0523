CREATE OR REPLACE FUNCTION public.get_beer_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text DEFAULT NULL::text, p_limit integer DEFAULT NULL::integer)
 RETURNS TABLE(player_id text, player_name text, avatar jsonb, beer_count integer, rank_position integer, ranked_count integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
 SET plan_cache_mode TO 'force_custom_plan'
AS $function$
declare
  v_club_id text;
  v_days record;
  v_own uuid;
begin
  perform private.ranking_limit(p_limit);
  v_club_id := private.ranking_club(p_club_id, p_player_token);
  v_days := private.ranking_days_of(p_club_id, p_matchday_id, p_month);
  if p_limit is not null and p_player_token is not null then
    v_own := (private.ranking_viewer(p_club_id, p_player_token)).id;
  end if;
  if v_days.first_day is null then
    return query
    select r.id::text, r.name, r.avatar, r.beers, r.pos::integer, r.total::integer
      from (select p.id, p.name, p.avatar, p.beer_total::integer as beers,
                   row_number() over w as pos, count(*) over () as total
              from public.players p
             where p.club_id = v_club_id and p.beer_total > 0
            window w as (order by p.beer_total desc, lower(p.name), p.name)) r
     where p_limit is null or r.pos <= p_limit or r.id = v_own
     order by r.pos;
    return;
  end if;
  return query
  select r.id::text, r.name, r.avatar, r.beers, r.pos::integer, r.total::integer
    from (select s.id, s.name, s.avatar, s.beers,
                 row_number() over (order by s.beers desc, lower(s.name), s.name) as pos, count(*) over () as total
            from (select p.id, p.name, p.avatar, sum(d.beers)::integer as beers
                    from public.ranking_days d join public.players p on p.id = d.player_id
                   where d.club_id = v_club_id and d.span = v_days.span and d.day = v_days.first_day
                   group by p.id
                  having sum(d.beers) > 0) s) r
   where p_limit is null or r.pos <= p_limit or r.id = v_own
   order by r.pos;
end $function$;
-- execute: anon
