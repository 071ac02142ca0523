CREATE OR REPLACE FUNCTION public.login_schankwirt_pin(p_club_id text, p_pin text)
 RETURNS SETOF public.admin_token_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  c_key constant text := ' schankwirt';
  v_staff uuid;
  v_player uuid;
  r record;
begin
  if length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, c_key);
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then return; end if;
  if p_pin is not null and p_pin <> '' and length(p_pin) <= 64 then
    for r in select s.id, p.id as player_id, p.pin_hash from public.staff s join public.players p on p.id = s.player_id
              where s.club_id = p_club_id and s.active and s.role in ('schankwirt', 'both')
                and p.pin_hash is not null
              order by s.created_at loop
      if private.check_pin(p_pin, r.pin_hash) then
        v_staff := r.id;
        v_player := r.player_id;
        exit;
      end if;
    end loop;
  end if;
  if v_staff is null then
    perform private.record_login_failure(p_club_id, c_key);
    return;
  end if;
  delete from public.login_attempts a
   where a.club_id = p_club_id and a.name_key = c_key and a.address = private.client_address();
  update public.players p set pin_hash = private.hash_pin(p_pin)
   where p.id = v_player and private.pin_needs_rehash(p.pin_hash);
  return query select private.issue_admin_session(p_club_id, v_staff, null);
end $function$;
-- execute: anon
