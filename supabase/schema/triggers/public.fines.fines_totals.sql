CREATE TRIGGER fines_totals AFTER INSERT OR DELETE OR UPDATE OF status, player_id, amount_cents, booked_at, created_at ON public.fines FOR EACH ROW EXECUTE FUNCTION private.fines_follow_totals();
