-- A ranking cut to the rows a screen shows: with "p_limit" the first p_limit entries plus the
-- viewer's own entry wherever it stands, so an answer stays small in a big club. Every row says
-- where it stands and how many entries the whole ranking has, so the viewer's rank can be told
-- without the rows in between. Without "p_limit" every entry comes back, as before.
-- One function per name, the new parameter with a default: a call is matched by its keys alone.

drop function public.get_beer_ranking(text, text, boolean, text);
drop function public.get_fine_ranking(text, text, boolean, text);

create function private.ranking_limit(p_limit integer)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_limit is not null and (p_limit < 1 or p_limit > 100) then
    perform private.fail('Die Rangliste zeigt 1 bis 100 Einträge.', '22023');
  end if;
end $$;

create function public.get_beer_ranking(
  p_club_id text, p_matchday_id text, p_month boolean, p_player_token text default null, p_limit integer default null)
returns table (player_id text, player_name text, avatar jsonb, beer_count integer, rank_position integer, ranked_count integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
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
end $$;

create function public.get_fine_ranking(
  p_club_id text, p_matchday_id text, p_month boolean, p_player_token text default null, p_limit integer default null)
returns table (player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer, rank_position integer, ranked_count integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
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
    select r.id::text, r.name, r.avatar, r.fines, r.cents, r.pos::integer, r.total::integer
      from (select p.id, p.name, p.avatar, p.fine_total::integer as fines, p.fine_total_cents::integer as cents,
                   row_number() over w as pos, count(*) over () as total
              from public.players p
             where p.club_id = v_club_id and p.fine_total > 0
            window w as (order by p.fine_total desc, p.fine_total_cents desc, lower(p.name), p.name)) r
     where p_limit is null or r.pos <= p_limit or r.id = v_own
     order by r.pos;
    return;
  end if;
  return query
  select r.id::text, r.name, r.avatar, r.fines, r.cents, r.pos::integer, r.total::integer
    from (select s.id, s.name, s.avatar, s.fines, s.cents,
                 row_number() over (order by s.fines desc, s.cents desc, lower(s.name), s.name) as pos, count(*) over () as total
            from (select p.id, p.name, p.avatar, sum(d.fines)::integer as fines, sum(d.fine_cents)::integer as cents
                    from public.ranking_days d join public.players p on p.id = d.player_id
                   where d.club_id = v_club_id and d.span = v_days.span and d.day = v_days.first_day
                   group by p.id
                  having sum(d.fines) > 0) s) r
   where p_limit is null or r.pos <= p_limit or r.id = v_own
   order by r.pos;
end $$;

select private.expose('get_beer_ranking', 'anon');
select private.expose('get_fine_ranking', 'anon');

revoke all on all functions in schema private from public;
