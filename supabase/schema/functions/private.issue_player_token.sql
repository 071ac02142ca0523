CREATE OR REPLACE FUNCTION private.issue_player_token(p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_token text := private.new_token();
begin
  insert into public.player_tokens (token_hash, player_id) values (private.hash_token(v_token), p_player_id);
  delete from public.player_tokens t
   where t.player_id = p_player_id
     and t.token_hash not in (select k.token_hash from public.player_tokens k where k.player_id = p_player_id
                               order by k.last_used_at desc, k.created_at desc limit 10);
  return v_token;
end $function$;
-- execute: owner only
