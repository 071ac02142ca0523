CREATE OR REPLACE FUNCTION private.book(p_player_id uuid, p_kind text, p_delta_cents integer, p_beer_count integer DEFAULT 0, p_bottles integer DEFAULT 0, p_price_cents integer DEFAULT NULL::integer, p_staff_id uuid DEFAULT NULL::uuid, p_ref_id uuid DEFAULT NULL::uuid, p_note text DEFAULT NULL::text, p_reverses_id bigint DEFAULT NULL::bigint, p_drink_id uuid DEFAULT NULL::uuid)
 RETURNS public.ledger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_player public.players; v_row public.ledger; v_beers integer := 0; v_balance integer;
begin
  if p_kind in ('bier', 'tap', 'runde') then
    v_beers := p_beer_count;
  elsif p_reverses_id is not null then
    -- The caller marks the reversed beer undone first; only then does it leave the count.
    select -l.beer_count into v_beers from public.ledger l
     where l.id = p_reverses_id and l.player_id = p_player_id
       and l.kind in ('bier', 'tap', 'runde') and l.undone_at is not null;
    v_beers := coalesce(v_beers, 0);
  end if;
  -- Within the limit only: the update then is the one read and lock of the row.
  update public.players set balance_cents = balance_cents + p_delta_cents, beer_total = beer_total + v_beers
   where id = p_player_id and balance_cents::bigint + p_delta_cents between -1000000000 and 1000000000
  returning * into v_player;
  if not found then
    select p.balance_cents into v_balance from public.players p where p.id = p_player_id;
    if not found then perform private.fail('Spieler nicht gefunden.', 'PT404'); end if;
    perform private.check_money_limit(v_balance::bigint + p_delta_cents, 'den Kontostand');
  end if;
  insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, bottles,
                             price_cents, staff_id, ref_id, note, reverses_id, drink_id)
  values (v_player.club_id, p_player_id, p_kind, p_delta_cents, v_player.balance_cents, p_beer_count,
          p_bottles, p_price_cents, p_staff_id, p_ref_id, p_note, p_reverses_id, p_drink_id)
  returning * into v_row;
  return v_row;
end $function$;
-- execute: owner only
