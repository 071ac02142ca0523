CREATE OR REPLACE FUNCTION public.get_my_fines(p_player_token text)
 RETURNS TABLE(fine_label text, amount_cents integer, status text, note text, created_at timestamp with time zone, reversal_reason text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.label, f.amount_cents, f.status, f.note, coalesce(f.booked_at, f.created_at), f.reversal_reason
    from public.fines f where f.player_id = v_player.id
   order by coalesce(f.booked_at, f.created_at) desc, f.id;
end $function$;
-- execute: anon
