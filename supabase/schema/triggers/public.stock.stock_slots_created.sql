CREATE TRIGGER stock_slots_created AFTER INSERT ON public.stock FOR EACH ROW EXECUTE FUNCTION private.stock_gets_slots();
