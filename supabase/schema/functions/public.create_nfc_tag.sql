CREATE OR REPLACE FUNCTION public.create_nfc_tag(p_admin_token text)
 RETURNS TABLE(tag_code text, sig text, link text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_rate('nfc_tag', v_session.club_id, 10, interval '1 hour',
                             'Zu viele neue Tags in kurzer Zeit. Bitte in einer Stunde erneut versuchen.');
  if (select count(*) from public.nfc_tags t where t.club_id = v_session.club_id and t.active) >= 50 then
    perform private.fail('Dieser Verein hat schon 50 Tags. Bitte zuerst alte Tags sperren.', 'P0001', 'TOO_MANY_TAGS');
  end if;
  perform private.record_rate('nfc_tag', v_session.club_id);
  return query select * from private.new_nfc_tag(v_session.club_id);
end $function$;
-- execute: anon
