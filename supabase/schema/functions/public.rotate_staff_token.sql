CREATE OR REPLACE FUNCTION public.rotate_staff_token(p_admin_token text, p_staff_id text)
 RETURNS SETOF public.new_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff := private.club_staff(v_session.club_id, p_staff_id);
  v_token text := private.new_token();
begin
  if v_staff.role in ('schankwirt', 'both') then
    perform private.require_personal_link(v_session);
  end if;
  if not v_staff.active then
    perform private.fail('Dieser Zugang wurde entfernt.');
  end if;
  update public.staff s set token = v_token where s.id = v_staff.id;
  return query select v_token;
end $function$;
-- execute: anon
