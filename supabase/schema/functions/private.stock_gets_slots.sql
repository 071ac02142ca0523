CREATE OR REPLACE FUNCTION private.stock_gets_slots()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  insert into public.stock_slots (club_id, slot) select new.club_id, g from generate_series(0, 15) g;
  return null;
end $function$;
-- execute: owner only
