CREATE TRIGGER ledger_reverses_link AFTER INSERT OR UPDATE OF reverses_id ON public.ledger FOR EACH ROW WHEN (new.reverses_id IS NOT NULL) EXECUTE FUNCTION private.ledger_link_exists('reverses_id');
