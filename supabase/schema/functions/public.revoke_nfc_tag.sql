CREATE OR REPLACE FUNCTION public.revoke_nfc_tag(p_admin_token text, p_tag_code text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  update public.nfc_tags t set active = false
   where t.code = p_tag_code and t.club_id = v_session.club_id and t.active;
  if not found then
    perform private.fail('Tag nicht gefunden.', 'PT404');
  end if;
end $function$;
-- execute: anon
