CREATE OR REPLACE FUNCTION private.change_stock(p_club_id text, p_add integer, p_set integer, p_threshold integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_total integer;
begin
  insert into public.stock as s (club_id) values (p_club_id) on conflict (club_id) do nothing;
  perform 1 from public.stock s where s.club_id = p_club_id for update;
  v_total := private.lock_stock_slots(p_club_id);
  if p_add is not null and v_total::bigint + p_add > 1000000 then
    perform private.fail('Mehr als 1.000.000 Flaschen kann der Bestand nicht haben.');
  end if;
  v_total := coalesce(p_set, v_total + coalesce(p_add, 0));
  perform private.spread_stock(p_club_id, v_total);
  return query
  update public.stock s
     set threshold = coalesce(p_threshold, s.threshold), updated_at = now()
   where s.club_id = p_club_id
  returning v_total, s.threshold;
end $function$;
-- execute: owner only
