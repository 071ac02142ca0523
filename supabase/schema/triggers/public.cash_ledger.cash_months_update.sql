CREATE TRIGGER cash_months_update AFTER UPDATE ON public.cash_ledger REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.cash_months_follow();
