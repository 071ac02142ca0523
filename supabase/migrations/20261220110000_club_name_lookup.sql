-- The player screen names the club of its address before anyone has signed in, and says plainly
-- when there is no such club. Only the name is answered: the club id is the address itself, and a
-- club's name is no secret (the team code and every personal link show it too).
create type public.club_name_answer as (club_name text);

create function public.get_club_name(p_club_id text)
returns setof public.club_name_answer
language sql stable security definer set search_path = '' as $$
  select c.name from public.clubs c where c.id = p_club_id
$$;

select private.expose('get_club_name', 'anon');
