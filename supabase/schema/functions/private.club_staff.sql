CREATE OR REPLACE FUNCTION private.club_staff(p_club_id text, p_staff_id text)
 RETURNS public.staff
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.staff;
begin
  select s.* into v from public.staff s
   where s.id = private.uuid_or_null(p_staff_id) and s.club_id = p_club_id;
  if v.id is null then
    perform private.fail('Zugang nicht gefunden.', 'PT404');
  end if;
  return v;
end $function$;
-- execute: owner only
