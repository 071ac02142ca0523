CREATE OR REPLACE FUNCTION private.keeper_session(p_admin_token text)
 RETURNS public.admin_sessions
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  v public.admin_sessions := private.admin_session(p_admin_token);
begin
  if v.player_id is null then
    if v.staff_id is not null
       or not exists (select 1 from public.club_keeper_pins k where k.club_id = v.club_id and k.set_at <= v.created_at) then
      perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
    end if;
  elsif not exists (select 1 from public.staff s
                     where s.id = v.staff_id and s.club_id = v.club_id and s.active
                       and s.role in ('schankwirt', 'both') and s.player_id = v.player_id) then
    perform private.fail('Schankwirt-Zugang ungültig oder abgelaufen. Bitte neu anmelden.', 'PT401', 'INVALID_ADMIN_TOKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
