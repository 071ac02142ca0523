CREATE OR REPLACE FUNCTION private.late_booking_time(p_booked_at timestamp with time zone)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if p_booked_at is null then return null; end if;
  if p_booked_at > now() + interval '5 minutes' then
    perform private.fail('Diese Buchung liegt in der Zukunft. Stimmt die Uhrzeit auf deinem Handy?',
                         'P0001', 'BOOKED_AT_IN_FUTURE');
  end if;
  if p_booked_at < now() - interval '1 day' then
    perform private.fail('Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.',
                         'P0001', 'BOOKED_AT_TOO_OLD');
  end if;
  return least(p_booked_at, now());
end $function$;
-- execute: owner only
