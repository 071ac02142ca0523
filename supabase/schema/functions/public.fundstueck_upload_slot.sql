CREATE OR REPLACE FUNCTION public.fundstueck_upload_slot(p_finder_token text)
 RETURNS TABLE(bucket text, object_path text, full_path text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_object text;
  v_mine bigint;
  v_club bigint;
begin
  perform private.require_legal(v_player.id);
  -- One count per club at a time, so parallel requests cannot all pass the last free slot.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('photo_upload/' || v_player.club_id, 0));
  select count(*) filter (where u.player_id = v_player.id), count(*) into v_mine, v_club
    from public.photo_uploads u
   where u.club_id = v_player.club_id and u.created_at > now() - interval '1 day';
  if v_mine >= 20 then
    perform private.fail('Du hast heute schon 20 Fotos hochgeladen. Morgen geht es wieder.', 'PT429', 'RATE_LIMITED');
  end if;
  if v_club >= 200 then
    perform private.fail('In deiner Mannschaft wurden heute schon 200 Fotos hochgeladen. Morgen geht es wieder.',
                         'PT429', 'RATE_LIMITED');
  end if;
  v_object := v_player.club_id || '/' || gen_random_uuid()::text || '.jpg';
  insert into public.photo_uploads (path, club_id, player_id) values ('fundstuecke/' || v_object, v_player.club_id, v_player.id);
  bucket := 'fundstuecke';
  object_path := v_object;
  full_path := 'fundstuecke/' || v_object;
  return next;
end $function$;
-- execute: service_role
