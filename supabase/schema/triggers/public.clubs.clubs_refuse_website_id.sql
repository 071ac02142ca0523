CREATE TRIGGER clubs_refuse_website_id BEFORE INSERT ON public.clubs FOR EACH ROW EXECUTE FUNCTION private.refuse_website_club_id();
