CREATE TRIGGER players_push_outbox_forget AFTER DELETE ON public.players FOR EACH ROW EXECUTE FUNCTION private.push_outbox_forget_player();
