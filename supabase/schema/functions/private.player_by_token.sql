CREATE OR REPLACE FUNCTION private.player_by_token(p_token text)
 RETURNS public.players
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.players;
begin
  select p.* into v from public.player_tokens t join public.players p on p.id = t.player_id
   where t.token_hash = private.hash_token(p_token)
     and t.last_used_at > now() - interval '180 days';
  if not found or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
