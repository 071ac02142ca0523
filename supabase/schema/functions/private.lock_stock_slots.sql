CREATE OR REPLACE FUNCTION private.lock_stock_slots(p_club_id text)
 RETURNS integer
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  select coalesce(sum(x.bottles), 0)::integer
    from (select s.bottles from public.stock_slots s where s.club_id = p_club_id order by s.slot for update) x
$function$;
-- execute: owner only
