CREATE OR REPLACE FUNCTION public.join_club_self_service(p_join_code text, p_name text, p_pin text, p_jersey_number integer)
 RETURNS SETOF public.access_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_club public.clubs;
  v_name text;
  v_id uuid;
begin
  perform private.check_join_code_misses();
  select c.* into v_club from public.clubs c where c.join_code = upper(btrim(coalesce(p_join_code, '')));
  if v_club.id is null then
    perform private.record_rate('join_code_miss', private.client_address());
    return;
  end if;
  v_name := private.clean_name(p_name);
  perform private.validate_pin(p_pin);
  perform private.check_jersey(p_jersey_number);
  if exists (select 1 from public.players p where p.club_id = v_club.id and p.name_key = private.name_key(v_name)) then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end if;
  perform private.check_rate('join', v_club.id, 50, interval '1 hour',
                             'Gerade melden sich sehr viele neu in dieser Mannschaft an. Bitte in einer Stunde erneut versuchen.');
  begin
    insert into public.players (club_id, name, pin_hash, jersey_number)
    values (v_club.id, v_name, private.hash_pin(p_pin), p_jersey_number)
    returning id into v_id;
  exception when unique_violation then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end;
  perform private.record_rate('join', v_club.id);
  return query select private.issue_player_token(v_id);
end $function$;
-- execute: anon
