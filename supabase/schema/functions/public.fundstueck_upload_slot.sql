CREATE OR REPLACE FUNCTION public.fundstueck_upload_slot(p_finder_token text)
 RETURNS TABLE(bucket text, object_path text, full_path text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_object text;
begin
  perform private.require_legal(v_player.id);
  if (select count(*) from public.photo_uploads u
       where u.player_id = v_player.id and u.created_at > now() - interval '1 hour') >= 30 then
    perform private.fail('Zu viele Foto-Uploads. Bitte später erneut versuchen.', 'PT429', 'RATE_LIMITED');
  end if;
  v_object := v_player.club_id || '/' || gen_random_uuid()::text || '.jpg';
  insert into public.photo_uploads (path, club_id, player_id) values ('fundstuecke/' || v_object, v_player.club_id, v_player.id);
  bucket := 'fundstuecke';
  object_path := v_object;
  full_path := 'fundstuecke/' || v_object;
  return next;
end $function$;
-- execute: service_role
