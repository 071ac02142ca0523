CREATE OR REPLACE FUNCTION private.put_stock(p_club_id text, p_total integer)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  insert into public.stock (club_id) values (p_club_id) on conflict (club_id) do nothing;
  perform 1 from public.stock s where s.club_id = p_club_id for update;
  perform private.lock_stock_slots(p_club_id);
  perform private.spread_stock(p_club_id, p_total);
  update public.stock s set updated_at = now() where s.club_id = p_club_id;
end $function$;
-- execute: owner only
