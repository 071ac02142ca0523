CREATE OR REPLACE FUNCTION public.create_club_self_service(p_club_id text, p_name text, p_creator_name text, p_creator_pin text, p_invite_code text)
 RETURNS TABLE(club_id text, access_token text, admin_token text, join_code text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_club_name text := btrim(coalesce(p_name, ''));
  v_creator text;
  v_invite public.invite_codes;
  v_join text;
  v_player uuid;
  v_staff uuid;
begin
  if p_club_id is null or p_club_id !~ '^[a-z0-9]+(-[a-z0-9]+)*$' or length(p_club_id) > 64 then
    perform private.fail('Ungültige Vereins-ID: nur Kleinbuchstaben, Ziffern und einzelne Bindestriche, höchstens 64 Zeichen.');
  end if;
  if p_club_id in ('neu-hier', 'anmelden', 'neu', 'beitreten', 'tap', 'app') then
    perform private.fail('Diese Vereins-ID ist reserviert. Bitte einen anderen Vereinsnamen wählen.');
  end if;
  if length(v_club_name) = 0 or length(v_club_name) > 80 then
    perform private.fail('Der Vereinsname muss 1 bis 80 Zeichen haben.');
  end if;
  v_creator := private.clean_name(p_creator_name);
  perform private.validate_pin(p_creator_pin);

  select i.* into v_invite from public.invite_codes i
   where i.code_hash = private.hash_token(upper(btrim(coalesce(p_invite_code, ''))))
   for update;
  if v_invite.code_hash is null or v_invite.used_at is not null then
    perform private.fail('Der Einladungscode ist unbekannt oder wurde schon benutzt.', 'P0001', 'INVITE_INVALID');
  end if;
  if exists (select 1 from public.clubs c where c.id = p_club_id) then
    perform private.fail('Diese Vereins-ID ist schon vergeben. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_TAKEN');
  end if;

  v_join := private.new_join_code();
  begin
    insert into public.clubs (id, name, join_code) values (p_club_id, v_club_name, v_join);
  exception when unique_violation then
    perform private.fail('Diese Vereins-ID ist schon vergeben. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_TAKEN');
  end;
  insert into public.players (club_id, name, pin_hash)
  values (p_club_id, v_creator, private.hash_pin(p_creator_pin))
  returning id into v_player;
  insert into public.staff (club_id, name, role, token, player_id)
  values (p_club_id, v_creator, 'schankwirt', private.new_token(), v_player)
  returning id into v_staff;
  update public.invite_codes i set used_at = now(), club_id = p_club_id where i.code_hash = v_invite.code_hash;

  club_id := p_club_id;
  access_token := private.issue_player_token(v_player);
  admin_token := private.issue_admin_session(p_club_id, v_staff, v_player);
  join_code := v_join;
  return next;
end $function$;
-- execute: anon
