CREATE OR REPLACE FUNCTION public.rotate_join_code(p_admin_token text)
 RETURNS SETOF public.join_code_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_code text;
begin
  loop
    begin
      update public.clubs c set join_code = private.new_join_code() where c.id = v_session.club_id
      returning c.join_code into v_code;
      exit;
    exception when unique_violation then
      -- another club took the same code in the meantime: draw again
    end;
  end loop;
  return query select v_code;
end $function$;
-- execute: anon
