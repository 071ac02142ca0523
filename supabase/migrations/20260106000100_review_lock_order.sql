-- One lock order for removing a player, by the player or by the keeper: club row, the player's
-- open PayPal reports, then the player row. A keeper confirming a report locks the report and
-- then the player, and the two removals used to take player and club the other way round, so
-- each pair could deadlock. The club row is locked "for no key update" like the keeper side
-- does: it still serialises the last keepers, without waiting for every booking in flight.

create function private.lock_for_removal(p_player public.players)
returns void language plpgsql set search_path = '' as $$
begin
  perform 1 from public.clubs c where c.id = p_player.club_id for no key update;
  perform 1 from public.paypal_claims c where c.player_id = p_player.id and c.status = 'offen'
   order by c.id for update;
  perform 1 from public.players p where p.id = p_player.id for update;
end $$;

create or replace function public.delete_my_account(p_player_token text, p_pin text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  perform private.lock_for_removal(v_player);
  select p.* into v_player from public.players p where p.id = v_player.id;
  if v_player.id is null then
    perform private.fail('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN');
  end if;
  if v_player.pin_hash is null then
    if coalesce(p_pin, '') <> '' then
      perform private.fail('Die PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
    end if;
  elsif not private.check_pin(p_pin, v_player.pin_hash) then
    perform private.fail('Die PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
  end if;
  if exists (select 1 from public.staff s
              where s.player_id = v_player.id and s.active and s.role in ('schankwirt', 'both'))
     and not exists (select 1 from public.staff s
                      where s.club_id = v_player.club_id and s.active and s.role in ('schankwirt', 'both')
                        and s.player_id is distinct from v_player.id) then
    perform private.fail('Du bist der einzige Schankwirt. Übergib die Rolle zuerst oder lösche den ganzen Verein.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  update public.admin_sessions s set revoked_at = now() where s.player_id = v_player.id and s.revoked_at is null;
  update public.staff s set player_id = null where s.player_id = v_player.id;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now()
   where c.player_id = v_player.id and c.status = 'offen';
  delete from public.players p where p.id = v_player.id;
end $$;

create or replace function public.remove_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
begin
  perform private.lock_for_removal(v_player);
  if not exists (select 1 from public.players p where p.id = v_player.id) then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  if exists (select 1 from public.staff s
              where s.player_id = v_player.id and s.active and s.role in ('schankwirt', 'both'))
     and private.is_last_keeper(v_session.club_id, null, v_player.id) then
    perform private.fail('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  update public.admin_sessions s set revoked_at = now() where s.player_id = v_player.id and s.revoked_at is null;
  update public.admin_sessions s set revoked_at = now()
   where s.revoked_at is null and s.staff_id in (select st.id from public.staff st where st.player_id = v_player.id);
  update public.staff s set player_id = null where s.player_id = v_player.id;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now()
   where c.player_id = v_player.id and c.status = 'offen';
  delete from public.players p where p.id = v_player.id;
end $$;

do $$
begin
  perform private.expose('delete_my_account', 'anon');
  perform private.expose('remove_player', 'anon');
end $$;

revoke all on all functions in schema private from public;
