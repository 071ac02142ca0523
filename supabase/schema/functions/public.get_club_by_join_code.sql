CREATE OR REPLACE FUNCTION public.get_club_by_join_code(p_join_code text)
 RETURNS TABLE(club_id text, club_name text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.check_join_code_misses();
  return query select c.id, c.name from public.clubs c where c.join_code = upper(btrim(p_join_code));
  if not found then
    perform private.record_rate('join_code_miss', private.client_address());
  end if;
end $function$;
-- execute: anon
