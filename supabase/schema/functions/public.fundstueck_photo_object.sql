CREATE OR REPLACE FUNCTION public.fundstueck_photo_object(p_fine_id text, p_viewer_token text)
 RETURNS TABLE(bucket text, object_path text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_viewer_token);
  v_path text;
begin
  select f.photo_path into v_path from public.fines f
   where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_player.club_id and f.photo_path is not null;
  if v_path is null then
    perform private.fail('Foto nicht gefunden.', 'PT404');
  end if;
  bucket := split_part(v_path, '/', 1);
  object_path := substr(v_path, length(bucket) + 2);
  return next;
end $function$;
-- execute: service_role
