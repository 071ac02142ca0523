CREATE TRIGGER ledger_months_row AFTER INSERT ON public.ledger REFERENCING NEW TABLE AS new_rows FOR EACH ROW WHEN (new.player_id IS NOT NULL) EXECUTE FUNCTION private.ledger_month_row();
