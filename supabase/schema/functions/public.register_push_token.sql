CREATE OR REPLACE FUNCTION public.register_push_token(p_player_token text, p_fcm_token text, p_platform text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  if p_fcm_token is null or length(p_fcm_token) < 1 or length(p_fcm_token) > 4096 then
    perform private.fail('Ungültiges Push-Token.');
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    perform private.fail('Unbekannte Plattform.');
  end if;
  insert into public.push_tokens (player_id, fcm_token, platform) values (v_player.id, p_fcm_token, p_platform)
  on conflict (player_id, fcm_token) do update set platform = excluded.platform, updated_at = now();
  delete from public.push_tokens t
   where t.player_id = v_player.id
     and t.fcm_token not in (select k.fcm_token from public.push_tokens k where k.player_id = v_player.id
                              order by k.updated_at desc, k.created_at desc limit 5);
end $function$;
-- execute: anon
