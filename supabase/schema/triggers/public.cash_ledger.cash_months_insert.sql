CREATE TRIGGER cash_months_insert AFTER INSERT ON public.cash_ledger REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.cash_months_follow();
