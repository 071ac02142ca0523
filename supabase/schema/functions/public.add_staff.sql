CREATE OR REPLACE FUNCTION public.add_staff(p_admin_token text, p_name text, p_role text)
 RETURNS TABLE(id text, name text, role text, token text, active boolean, player_id text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_name(p_name);
begin
  if p_role is null or p_role not in ('trainer', 'schankwirt', 'both') then
    perform private.fail('Unbekannte Rolle. Erlaubt sind trainer, schankwirt und both.');
  end if;
  if p_role in ('schankwirt', 'both') then
    perform private.require_personal_link(v_session);
    perform private.fail('Schankwirt wird man als Spieler: auf der Seite „Spieler“ beim Namen „Zum Schankwirt machen“ tippen.',
                         'P0001', 'KEEPER_NEEDS_PLAYER');
  end if;
  if (select count(*) from public.staff s where s.club_id = v_session.club_id and s.active) >= 100 then
    perform private.fail('Zu viele Zugänge in diesem Verein.');
  end if;
  return query
  insert into public.staff as s (club_id, name, role, token)
  values (v_session.club_id, v_name, p_role, private.new_token())
  returning s.id::text, s.name, s.role, s.token, s.active, s.player_id::text;
end $function$;
-- execute: anon
