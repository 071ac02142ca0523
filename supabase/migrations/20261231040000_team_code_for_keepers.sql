-- The team code stays readable for the club's keepers: it is the door for new players, handed
-- round the team and pinned to the fridge, so any keeper session (PIN included) may show it
-- again instead of rotating it and locking out everybody who still holds the old one.

create function public.get_join_code(p_admin_token text)
returns setof public.join_code_answer
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query select c.join_code from public.clubs c where c.id = v_session.club_id;
end $$;

select private.expose('get_join_code', 'anon');

revoke all on all functions in schema private from public;
