CREATE OR REPLACE FUNCTION private.refuse_website_club_id()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if new.id in ('impressum', 'datenschutz', 'nutzungsbedingungen', 'warteliste') then
    perform private.fail('Diese Vereins-ID ist reserviert. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_RESERVED');
  end if;
  return new;
end $function$;
-- execute: owner only
