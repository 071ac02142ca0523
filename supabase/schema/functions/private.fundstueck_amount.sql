CREATE OR REPLACE FUNCTION private.fundstueck_amount(p_club_id text)
 RETURNS integer
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select coalesce((select f.amount_cents from public.fine_types f
                    where f.club_id = p_club_id and private.name_key(f.label) = 'fundstück'
                    order by f.created_at limit 1), 200)
$function$;
-- execute: owner only
