CREATE OR REPLACE FUNCTION private.touch_player_token(p_token text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  update public.player_tokens t set last_used_at = now()
   where t.token_hash = private.hash_token(p_token) and t.last_used_at < now() - interval '1 day';
end $function$;
-- execute: owner only
