CREATE OR REPLACE FUNCTION private.trainer_by_token(p_staff_token text, p_club_id text DEFAULT NULL::text)
 RETURNS public.staff
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.staff := private.staff_by_token(p_staff_token);
begin
  if v.role not in ('trainer', 'both') then
    perform private.fail('Dieser Zugang ist kein Trainer-Zugang.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  if p_club_id is not null and v.club_id <> p_club_id then
    perform private.fail('Dieser Trainer-Zugang gehört zu einem anderen Verein.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
