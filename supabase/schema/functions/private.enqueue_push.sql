CREATE OR REPLACE FUNCTION private.enqueue_push(p_club_id text, p_player_ids uuid[], p_kind text, p_route text, p_title text, p_body text)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_count integer;
begin
  insert into public.push_outbox (club_id, player_id, kind, route, title, body)
  select p_club_id, p.id, p_kind, p_route, left(p_title, 200), left(p_body, 1000)
    from public.players p
   where p.club_id = p_club_id and p.id = any (p_player_ids);
  get diagnostics v_count = row_count;
  return v_count;
end $function$;
-- execute: owner only
