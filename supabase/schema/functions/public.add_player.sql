CREATE OR REPLACE FUNCTION public.add_player(p_admin_token text, p_name text)
 RETURNS TABLE(id text, name text, balance_cents integer, access_token text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_name(p_name);
  v_id uuid;
begin
  if exists (select 1 from public.players p where p.club_id = v_session.club_id and p.name_key = private.name_key(v_name)) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    insert into public.players (club_id, name) values (v_session.club_id, v_name) returning players.id into v_id;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
  id := v_id::text;
  name := v_name;
  balance_cents := 0;
  access_token := '';
  return next;
end $function$;
-- execute: anon
