CREATE OR REPLACE FUNCTION public.get_open_fundstuecke(p_player_token text)
 RETURNS TABLE(fine_id text, note text, photo_url text, reported_by_name text, created_at timestamp with time zone, amount_cents integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.id::text, f.note, coalesce(f.photo_path, ''), r.name, f.created_at, f.amount_cents
    from public.fines f left join public.players r on r.id = f.reported_by
   where f.club_id = v_player.club_id and f.status = 'offen'
   order by f.created_at desc, f.id;
end $function$;
-- execute: anon
