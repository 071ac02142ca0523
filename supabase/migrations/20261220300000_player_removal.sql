-- One way to remove a player, whether the player deletes the account or the keeper removes the
-- player: the same last-keeper rule, the same revocation, and no money leaves without a ledger row.
-- Ledger rows outlive the player (player_id set null), so a balance written off here stays in the
-- club's books and the club's ledger still sums to its balances.

-- A keeper entry may go only once its cash is handed over and nothing it promised is still open.
-- Handovers to it stay open and show as stuck, so they can be cancelled. The caller holds the
-- entry's row lock, so no top-up or handover slips in between.
create function private.check_cash_handed_over(p_staff public.staff, p_self boolean)
returns void language plpgsql stable set search_path = '' as $$
begin
  if p_staff.cash_cents <> 0 then
    perform private.fail(
      case when p_self
           then format('Du hast noch %s Bargeld aus der Kasse. Übergib es zuerst an einen anderen Schankwirt.',
                       private.euro(p_staff.cash_cents))
           else format('%s hat noch %s Bargeld aus der Kasse. Das Bargeld muss zuerst an einen anderen Schankwirt übergeben werden.',
                       p_staff.name, private.euro(p_staff.cash_cents)) end,
      'P0001', 'CASH_NOT_HANDED_OVER');
  end if;
  if exists (select 1 from public.cash_handovers h where h.from_staff_id = p_staff.id and h.status = 'offen') then
    perform private.fail(
      case when p_self
           then 'Du hast noch eine offene Bargeld-Übergabe. Sie muss zuerst bestätigt oder abgelehnt werden.'
           else format('%s hat noch eine offene Bargeld-Übergabe. Sie muss zuerst bestätigt oder abgelehnt werden.',
                       p_staff.name) end,
      'P0001', 'CASH_NOT_HANDED_OVER');
  end if;
end $$;

-- Removes a player the caller has locked with private.lock_for_removal and read again.
-- p_self: the player deletes the own account (a debt must be settled first); otherwise the keeper
-- entry p_by_staff_id removes the player and any balance is written off.
create function private.remove_player(p_player public.players, p_self boolean, p_by_staff_id uuid default null)
returns void language plpgsql set search_path = '' as $$
declare s public.staff;
begin
  if exists (select 1 from public.staff x
              where x.player_id = p_player.id and x.active and x.role in ('schankwirt', 'both'))
     and private.is_last_keeper(p_player.club_id, null, p_player.id) then
    perform private.fail(
      case when p_self then 'Du bist der einzige Schankwirt. Übergib die Rolle zuerst oder lösche den ganzen Verein.'
           else 'Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.' end,
      'P0001', 'LAST_SCHANKWIRT');
  end if;
  -- After the player row: the order a top-up takes (player, then keeper cash).
  for s in select x.* from public.staff x where x.player_id = p_player.id order by x.id for no key update loop
    perform private.check_cash_handed_over(s, p_self);
  end loop;
  if p_self and p_player.balance_cents < 0 then
    perform private.fail(format('Du hast noch %s Schulden. Bitte gleiche dein Konto zuerst aus, dann kannst du es löschen.',
                                private.euro(-p_player.balance_cents)),
                         'P0001', 'BALANCE_NOT_ZERO');
  end if;
  if p_player.balance_cents <> 0 then
    perform private.book(p_player.id, 'korrektur', -p_player.balance_cents, p_staff_id => p_by_staff_id,
                         p_note => case when p_self then 'Ausgebucht: Konto gelöscht' else 'Ausgebucht: Spieler entfernt' end);
  end if;
  update public.admin_sessions x set revoked_at = now()
   where x.revoked_at is null
     and (x.player_id = p_player.id
          or x.staff_id in (select st.id from public.staff st where st.player_id = p_player.id));
  -- A keeper entry leaves with its player, so its history never passes to whoever is linked next.
  update public.staff x set active = false, removed_at = now()
   where x.player_id = p_player.id and x.active and x.role in ('schankwirt', 'both');
  update public.staff x set player_id = null where x.player_id = p_player.id;
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now()
   where c.player_id = p_player.id and c.status = 'offen';
  delete from public.players x where x.id = p_player.id;
end $$;

-- Removes the player's personal data and access; bookings stay in the club's books without a name.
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
  perform private.remove_player(v_player, true);
end $$;

-- Like deleting one's own account, except that a balance either way is written off by the keeper.
create or replace function public.remove_player(p_admin_token text, p_player_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_player public.players := private.club_player(v_session.club_id, p_player_id);
begin
  perform private.lock_for_removal(v_player);
  select p.* into v_player from public.players p where p.id = v_player.id;
  if v_player.id is null then
    perform private.fail('Spieler nicht gefunden.', 'PT404');
  end if;
  perform private.remove_player(v_player, false, v_session.staff_id);
end $$;

-- The entry stays (inactive) for the cash history; its sessions end at once.
create or replace function public.remove_staff(p_admin_token text, p_staff_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_staff public.staff;
begin
  perform 1 from public.clubs c where c.id = v_session.club_id for no key update;
  v_staff := private.club_staff(v_session.club_id, p_staff_id);
  select s.* into v_staff from public.staff s where s.id = v_staff.id for no key update;
  if not v_staff.active then return; end if;
  if v_staff.role in ('schankwirt', 'both') and v_staff.player_id is not null
     and private.is_last_keeper(v_session.club_id, v_staff.id, null) then
    perform private.fail('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.',
                         'P0001', 'LAST_SCHANKWIRT');
  end if;
  perform private.check_cash_handed_over(v_staff, false);
  update public.staff s set active = false, removed_at = now() where s.id = v_staff.id;
  update public.admin_sessions s set revoked_at = now() where s.staff_id = v_staff.id and s.revoked_at is null;
end $$;

revoke all on all functions in schema private from public;
