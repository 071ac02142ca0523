CREATE OR REPLACE FUNCTION public.set_schankwirt_pin(p_admin_token text, p_new_pin text)
 RETURNS SETOF public.schankwirt_pin_status
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_pin text := coalesce(p_new_pin, '');
  v_me public.players;
begin
  perform private.require_personal_link(v_session);
  if v_pin !~ '^[0-9]+$' or length(v_pin) < 6 then
    perform private.fail('Die Schankwirt-PIN muss aus mindestens 6 Ziffern bestehen.', 'P0001', 'SCHANKWIRT_PIN_INVALID');
  end if;
  if length(v_pin) > 12 then
    perform private.fail('Die Schankwirt-PIN darf höchstens 12 Ziffern haben.', 'P0001', 'SCHANKWIRT_PIN_INVALID');
  end if;
  if private.pin_is_trivial(v_pin) then
    perform private.fail('Diese PIN ist zu leicht zu erraten: keine Zahlenfolge wie 123456 und keine Ziffer, die sich nur wiederholt.',
                         'P0001', 'SCHANKWIRT_PIN_TRIVIAL');
  end if;
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  select p.* into v_me from public.players p where p.id = v_session.player_id;
  if private.check_pin(v_pin, v_me.pin_hash) then
    perform private.fail('Die Schankwirt-PIN darf nicht deine eigene Spieler-PIN sein.', 'P0001', 'SCHANKWIRT_PIN_IS_OWN_PIN');
  end if;
  -- Any keeper may reset another keeper's player PIN anyway, so naming a clash tells nothing new.
  if exists (select 1 from public.staff s join public.players p on p.id = s.player_id
              where s.club_id = v_session.club_id and s.active and s.role in ('schankwirt', 'both')
                and private.check_pin(v_pin, p.pin_hash)) then
    perform private.fail('Diese PIN nutzt schon ein Schankwirt als Spieler-PIN. Bitte wähle eine andere.',
                         'P0001', 'SCHANKWIRT_PIN_IS_KEEPER_PIN');
  end if;
  insert into public.club_keeper_pins as k (club_id, pin_hash, set_at, set_by_staff_id)
  values (v_session.club_id, private.hash_pin(v_pin), now(), v_session.staff_id)
  on conflict (club_id) do update
     set pin_hash = excluded.pin_hash, set_at = excluded.set_at, set_by_staff_id = excluded.set_by_staff_id;
  update public.admin_sessions s set revoked_at = now()
   where s.club_id = v_session.club_id and s.player_id is null and s.revoked_at is null;
  delete from public.login_attempts a where a.club_id = v_session.club_id and a.name_key = ' schankwirt';
  return query select true, now();
end $function$;
-- execute: anon
