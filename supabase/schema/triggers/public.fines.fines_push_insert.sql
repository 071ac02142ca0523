CREATE TRIGGER fines_push_insert AFTER INSERT ON public.fines FOR EACH ROW EXECUTE FUNCTION private.push_fine_events();
