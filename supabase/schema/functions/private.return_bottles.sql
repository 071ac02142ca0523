CREATE OR REPLACE FUNCTION private.return_bottles(p_club_id text, p_count integer)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_home smallint := pg_backend_pid() % 16;
  v_slot smallint;
begin
  if p_count is null or p_count <= 0 then return; end if;
  select s.slot into v_slot from public.stock_slots s
   where s.club_id = p_club_id order by (s.slot - v_home + 16) % 16 limit 1
   for update skip locked;
  update public.stock_slots s set bottles = s.bottles + p_count
   where s.club_id = p_club_id and s.slot = coalesce(v_slot, v_home);
end $function$;
-- execute: owner only
