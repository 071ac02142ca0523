-- The website answers /impressum, /datenschutz, /nutzungsbedingungen and /app/warteliste itself,
-- so a club with one of these ids could never be opened by its link. New clubs cannot take them,
-- whichever function creates the club.
create or replace function private.refuse_website_club_id()
returns trigger language plpgsql set search_path = '' as $$
begin
  if new.id in ('impressum', 'datenschutz', 'nutzungsbedingungen', 'warteliste') then
    perform private.fail('Diese Vereins-ID ist reserviert. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_RESERVED');
  end if;
  return new;
end $$;

create trigger clubs_refuse_website_id before insert on public.clubs
  for each row execute function private.refuse_website_club_id();

revoke all on function private.refuse_website_club_id() from public;
