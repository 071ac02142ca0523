CREATE TRIGGER ledger_totals_bulk AFTER INSERT ON public.ledger REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.ledger_totals_bulk();
