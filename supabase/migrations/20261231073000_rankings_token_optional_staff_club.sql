-- Rankings are a club's public read: the app's viewer token stays accepted (and checked when it is
-- sent), but a call with only the club, the matchday and the month answers as well.
-- A trainer link opened under another club's address is refused instead of opening that club's dashboard.

create function private.ranking_club(p_club_id text, p_player_token text)
returns text language plpgsql stable set search_path = '' as $$
begin
  if p_player_token is null then
    return p_club_id;
  end if;
  return (private.ranking_viewer(p_club_id, p_player_token)).club_id;
end $$;

create or replace function public.get_beer_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text default null)
returns table (player_id text, player_name text, avatar jsonb, beer_count integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_club_id text := private.ranking_club(p_club_id, p_player_token);
  v_days record := private.ranking_days_of(p_club_id, p_matchday_id, p_month);
begin
  if v_days.first_day is null then
    return query
    select p.id::text, p.name, p.avatar, p.beer_total::integer
      from public.players p
     where p.club_id = v_club_id and p.beer_total > 0
     order by 4 desc, lower(p.name), p.name;
    return;
  end if;
  return query
  select p.id::text, p.name, p.avatar, sum(d.beers)::integer
    from public.ranking_days d join public.players p on p.id = d.player_id
   where d.club_id = v_club_id and d.span = v_days.span and d.day = v_days.first_day
   group by p.id
  having sum(d.beers) > 0
   order by 4 desc, lower(p.name), p.name;
end $$;

create or replace function public.get_fine_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text default null)
returns table (player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer)
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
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
end $$;

-- One function with an optional club, not a second overload: a call with only "p_token" must
-- still find exactly one candidate.
drop function public.get_staff_by_token(text);

create function public.get_staff_by_token(p_token text, p_club_id text default null)
returns table (id text, name text, role text, token text, active boolean, player_id text)
language plpgsql stable security definer set search_path = '' as $$
declare v public.staff;
begin
  select s.* into v from public.staff s where s.token = p_token and s.active;
  if v.id is null then
    return;
  end if;
  if p_club_id is not null and v.club_id is distinct from p_club_id then
    perform private.fail('Dieser Trainer-Zugang gehört zu einem anderen Verein.', 'PT401', 'OTHER_CLUB');
  end if;
  return query select v.id::text, v.name, v.role, v.token, v.active, v.player_id::text;
end $$;

select private.expose('get_staff_by_token', 'anon');

revoke all on all functions in schema private from public;
