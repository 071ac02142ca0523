CREATE OR REPLACE FUNCTION public.report_fundstueck(p_finder_token text, p_photo_url text, p_note text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_path text;
begin
  perform private.require_legal(v_player.id);
  if length(v_note) > 500 then
    perform private.fail('Die Notiz darf höchstens 500 Zeichen haben.');
  end if;
  update public.photo_uploads u set used_at = now()
   where u.path = p_photo_url and u.club_id = v_player.club_id and u.used_at is null
     and u.created_at > now() - interval '1 day'
  returning u.path into v_path;
  if v_path is null then
    perform private.fail('Foto nicht gefunden. Bitte das Foto erneut hochladen.', 'P0001', 'PHOTO_UNKNOWN');
  end if;
  insert into public.fines (club_id, amount_cents, status, note, photo_path, reported_by)
  values (v_player.club_id, private.fundstueck_amount(v_player.club_id), 'offen', v_note, v_path, v_player.id);
end $function$;
-- execute: anon
