CREATE TRIGGER fines_push_claim AFTER UPDATE OF status ON public.fines FOR EACH ROW WHEN (old.status = 'offen'::text AND new.status = 'gebucht'::text) EXECUTE FUNCTION private.push_fine_events();
