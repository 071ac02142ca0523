CREATE OR REPLACE FUNCTION public.get_fine_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text DEFAULT NULL::text)
 RETURNS TABLE(player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
 SET plan_cache_mode TO 'force_custom_plan'
AS $function$
declare
  v_club_id text := private.ranking_club(p_club_id, p_player_token);
  v_days record := private.ranking_days_of(p_club_id, p_matchday_id, p_month);
begin
  if v_days.first_day is null then
    return query
    select p.id::text, p.name, p.avatar, p.fine_total::integer, p.fine_total_cents::integer
      from public.players p
     where p.club_id = v_club_id and p.fine_total > 0
     order by 4 desc, 5 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, sum(d.fines)::integer, sum(d.fine_cents)::integer
    from public.ranking_days d join public.players p on p.id = d.player_id
   where d.club_id = v_club_id and d.span = v_days.span and d.day = v_days.first_day
   group by p.id
  having sum(d.fines) > 0
   order by 4 desc, 5 desc, lower(p.name), p.name;
end $function$;
-- execute: anon
