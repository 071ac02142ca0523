CREATE OR REPLACE FUNCTION private.revoke_player_tokens(p_player_id uuid, p_keep_token text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  delete from public.player_tokens t
   where t.player_id = p_player_id
     and (p_keep_token is null or t.token_hash <> private.hash_token(p_keep_token));
  delete from public.player_link_tokens l where l.player_id = p_player_id;
  update public.admin_sessions s set revoked_at = now()
   where p_keep_token is null and s.player_id = p_player_id and s.revoked_at is null;
$function$;
-- execute: owner only
