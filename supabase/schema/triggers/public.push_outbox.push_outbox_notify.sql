CREATE TRIGGER push_outbox_notify AFTER INSERT ON public.push_outbox FOR EACH STATEMENT EXECUTE FUNCTION private.push_outbox_notify();
