CREATE OR REPLACE FUNCTION public.login_schankwirt_pin(p_club_id text, p_pin text)
 RETURNS SETOF public.admin_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  c_key constant text := ' schankwirt';
  v_hash text;
begin
  if length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, c_key);
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then return; end if;
  select k.pin_hash into v_hash from public.club_keeper_pins k where k.club_id = p_club_id;
  if v_hash is null then
    perform private.fail('Für diesen Verein ist noch keine Schankwirt-PIN festgelegt. Melde dich über deinen '
                         'persönlichen Link an und lege sie unter Verwaltung fest.', 'P0001', 'SCHANKWIRT_PIN_NOT_SET');
  end if;
  if p_pin is null or p_pin = '' or length(p_pin) > 64 or not private.check_pin(p_pin, v_hash) then
    perform private.record_login_failure(p_club_id, c_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = c_key and a.address = private.client_address();
  if private.pin_needs_rehash(v_hash) then
    update public.club_keeper_pins k set pin_hash = private.hash_pin(p_pin) where k.club_id = p_club_id;
  end if;
  return query select private.issue_admin_session(p_club_id, null, null);
end $function$;
-- execute: anon
