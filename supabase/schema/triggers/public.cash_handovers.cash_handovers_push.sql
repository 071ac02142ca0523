CREATE TRIGGER cash_handovers_push AFTER INSERT ON public.cash_handovers FOR EACH ROW WHEN (new.status = 'offen'::text) EXECUTE FUNCTION private.push_handover_created();
