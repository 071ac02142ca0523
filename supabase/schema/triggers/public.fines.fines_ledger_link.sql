CREATE TRIGGER fines_ledger_link AFTER INSERT OR UPDATE OF ledger_id ON public.fines FOR EACH ROW WHEN (new.ledger_id IS NOT NULL) EXECUTE FUNCTION private.ledger_link_exists('ledger_id');
