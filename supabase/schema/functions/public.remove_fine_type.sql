CREATE OR REPLACE FUNCTION public.remove_fine_type(p_admin_token text, p_fine_type_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  delete from public.fine_types f
   where f.id = private.uuid_or_null(p_fine_type_id) and f.club_id = v_session.club_id;
  if not found then
    perform private.fail('Strafgrund nicht gefunden.', 'PT404');
  end if;
end $function$;
-- execute: anon
