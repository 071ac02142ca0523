CREATE OR REPLACE FUNCTION public.update_my_profile(p_player_token text, p_name text, p_jersey_number integer, p_avatar jsonb)
 RETURNS TABLE(name text, jersey_number integer, avatar jsonb)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_name text;
begin
  perform private.require_legal(v_player.id);
  v_name := private.clean_name(p_name);
  perform private.check_jersey(p_jersey_number);
  perform private.check_avatar(p_avatar);
  if exists (select 1 from public.players p
              where p.club_id = v_player.club_id and p.name_key = private.name_key(v_name) and p.id <> v_player.id) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    return query
    update public.players p set name = v_name, jersey_number = p_jersey_number, avatar = p_avatar
     where p.id = v_player.id
    returning p.name, p.jersey_number, p.avatar;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
end $function$;
-- execute: anon
