CREATE OR REPLACE FUNCTION private.remove_player(p_player public.players, p_self boolean, p_by_staff_id uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
end $function$;
-- execute: owner only
