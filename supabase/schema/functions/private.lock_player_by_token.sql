CREATE OR REPLACE FUNCTION private.lock_player_by_token(p_token text)
 RETURNS public.players
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v public.players;
  v_hash bytea := private.hash_token(p_token);
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = v_hash
     and t.last_used_at > now() - interval '180 days'
   for update of p;
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  update public.player_tokens t set last_used_at = now()
   where t.token_hash = v_hash and t.last_used_at < now() - interval '1 day';
  return v;
end $function$;
-- execute: owner only
