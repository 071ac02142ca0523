CREATE OR REPLACE FUNCTION public.add_player(p_admin_token text, p_name text, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS TABLE(id text, name text, balance_cents integer, access_token text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_player');
  v_name text;
  v_id uuid;
begin
  if v_first is not null then
    -- The player as it is now, or as it was made when it has been removed since.
    select p.id::text, p.name, p.balance_cents into id, name, balance_cents
      from public.players p where p.id = private.uuid_or_null(v_first ->> 'id') and p.club_id = v_session.club_id;
    if id is null then
      id := v_first ->> 'id';
      name := v_first ->> 'name';
      balance_cents := 0;
    end if;
    access_token := '';
    return next;
    return;
  end if;
  v_name := private.clean_name(p_name);
  if exists (select 1 from public.players p where p.club_id = v_session.club_id and p.name_key = private.name_key(v_name)) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    insert into public.players (club_id, name) values (v_session.club_id, v_name) returning players.id into v_id;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
  perform private.remember_keeper_ref(v_session.club_id, p_client_ref, 'add_player',
                                      jsonb_build_object('id', v_id::text, 'name', v_name));
  id := v_id::text;
  name := v_name;
  balance_cents := 0;
  access_token := '';
  return next;
end $function$;
-- execute: anon
