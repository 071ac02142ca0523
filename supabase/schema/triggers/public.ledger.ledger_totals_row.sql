CREATE TRIGGER ledger_totals_row AFTER INSERT ON public.ledger REFERENCING NEW TABLE AS new_rows FOR EACH ROW WHEN (new.player_id IS NOT NULL) EXECUTE FUNCTION private.ledger_totals_row();
