CREATE OR REPLACE FUNCTION private.push_outbox_forget_player()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  delete from public.push_outbox o where o.player_id = old.id;
  return null;
end $function$;
-- execute: owner only
