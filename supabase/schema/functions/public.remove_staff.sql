CREATE OR REPLACE FUNCTION public.remove_staff(p_admin_token text, p_staff_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff;
begin
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_staff := private.club_staff(v_session.club_id, p_staff_id);
  select s.* into v_staff from public.staff s where s.id = v_staff.id for no key update;
  if not v_staff.active then return; end if;
  if v_staff.role in ('schankwirt', 'both') and v_staff.player_id is not null
     and private.is_last_keeper(v_session.club_id, v_staff.id, null) then
    perform private.fail('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  perform private.check_cash_handed_over(v_staff, false);
  update public.staff s set active = false, removed_at = now() where s.id = v_staff.id;
  update public.admin_sessions s set revoked_at = now() where s.staff_id = v_staff.id and s.revoked_at is null;
end $function$;
-- execute: anon
