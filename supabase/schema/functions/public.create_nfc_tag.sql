CREATE OR REPLACE FUNCTION public.create_nfc_tag(p_admin_token text, p_drink_id text DEFAULT NULL::text)
 RETURNS TABLE(tag_code text, sig text, link text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_drink uuid;
  v_tag record;
begin
  if p_drink_id is not null and p_drink_id <> '' then
    select d.id into v_drink from public.drinks d
     where d.id = private.uuid_or_null(p_drink_id) and d.club_id = v_session.club_id and d.active;
    if v_drink is null then perform private.fail('Getränk nicht gefunden.', 'PT404'); end if;
  end if;
  perform private.check_rate('nfc_tag', v_session.club_id, 10, interval '1 hour',
                             'Zu viele neue Tags in kurzer Zeit. Bitte in einer Stunde erneut versuchen.');
  if (select count(*) from public.nfc_tags t where t.club_id = v_session.club_id and t.active) >= 50 then
    perform private.fail('Dieser Verein hat schon 50 Tags. Bitte zuerst alte Tags sperren.', 'P0001', 'TOO_MANY_TAGS');
  end if;
  perform private.record_rate('nfc_tag', v_session.club_id);
  select * into v_tag from private.new_nfc_tag(v_session.club_id);
  if v_drink is not null then
    update public.nfc_tags t set drink_id = v_drink where t.code = v_tag.tag_code;
  end if;
  return query select v_tag.tag_code::text, v_tag.sig::text, v_tag.link::text;
end $function$;
-- execute: anon
