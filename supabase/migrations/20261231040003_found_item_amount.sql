-- An open found item names its fine, so the owner sees what claiming it costs before saying yes.

drop function public.get_open_fundstuecke(text);
create function public.get_open_fundstuecke(p_player_token text)
returns table (fine_id text, note text, photo_url text, reported_by_name text, created_at timestamptz, amount_cents integer)
language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.id::text, f.note, coalesce(f.photo_path, ''), r.name, f.created_at, f.amount_cents
    from public.fines f left join public.players r on r.id = f.reported_by
   where f.club_id = v_player.club_id and f.status = 'offen'
   order by f.created_at desc, f.id;
end $$;

select private.expose('get_open_fundstuecke', 'anon');

revoke all on all functions in schema private from public;
