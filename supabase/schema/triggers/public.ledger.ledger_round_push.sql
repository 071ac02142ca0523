CREATE TRIGGER ledger_round_push AFTER INSERT ON public.ledger FOR EACH ROW WHEN (new.kind = 'runde'::text) EXECUTE FUNCTION private.push_round_given();
