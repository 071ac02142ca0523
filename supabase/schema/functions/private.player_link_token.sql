CREATE OR REPLACE FUNCTION private.player_link_token(p_player_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_token text;
begin
  select t.token into v_token from public.player_link_tokens t where t.player_id = p_player_id;
  if v_token is not null then return v_token; end if;
  v_token := private.new_token();
  insert into public.player_link_tokens (player_id, token) values (p_player_id, v_token)
  on conflict (player_id) do nothing;
  if found then
    insert into public.player_tokens (token_hash, player_id) values (private.hash_token(v_token), p_player_id);
    return v_token;
  end if;
  select t.token into v_token from public.player_link_tokens t where t.player_id = p_player_id;
  return v_token;
end $function$;
-- execute: owner only
