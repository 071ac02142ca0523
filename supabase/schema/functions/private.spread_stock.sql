CREATE OR REPLACE FUNCTION private.spread_stock(p_club_id text, p_total integer)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  update public.stock_slots s
     set bottles = p_total / 16 + case when s.slot < p_total % 16 then 1 else 0 end
   where s.club_id = p_club_id;
$function$;
-- execute: owner only
