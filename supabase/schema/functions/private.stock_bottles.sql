CREATE OR REPLACE FUNCTION private.stock_bottles(p_club_id text)
 RETURNS integer
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select (select sum(x.bottles)::integer from public.stock_slots x where x.club_id = s.club_id)
    from public.stock s where s.club_id = p_club_id
$function$;
-- execute: owner only
