-- A beer booked on a phone without network reaches the backend later, with the time it was made.
-- It is booked then, at the club's price of that moment, and its ledger row carries the time it
-- was made, so its day and month (and the matchday rankings read from them) are the right ones.
-- The time is bounded: a day back at most, and a few minutes ahead for a phone clock running fast.
-- A repeat of an already booked reference still answers the first answer, however late it comes.

-- The time a late booking is written with, or null for now.
create function private.late_booking_time(p_booked_at timestamptz)
returns timestamptz language plpgsql stable set search_path = '' as $$
begin
  if p_booked_at is null then return null; end if;
  if p_booked_at > now() + interval '5 minutes' then
    perform private.fail('Diese Buchung liegt in der Zukunft. Stimmt die Uhrzeit auf deinem Handy?',
                         'P0001', 'BOOKED_AT_IN_FUTURE');
  end if;
  if p_booked_at < now() - interval '1 day' then
    perform private.fail('Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.',
                         'P0001', 'BOOKED_AT_TOO_OLD');
  end if;
  return least(p_booked_at, now());
end $$;

-- Moves a fresh ledger row to the time it was made. The ledger's update trigger moves its beers
-- from today's ranking totals to that day's.
create function private.backdate_ledger_row(p_ledger_id bigint, p_at timestamptz)
returns void language sql set search_path = '' as $$
  update public.ledger l set created_at = p_at
   where l.id = p_ledger_id and p_at is not null and l.created_at <> p_at;
$$;

drop function public.book_beer(text, uuid);
create function public.book_beer(p_token text, p_client_ref uuid default null, p_booked_at timestamptz default null)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'book_beer');
  v_at timestamptz;
  v_row public.ledger;
begin
  if v_first is not null then
    return query select (v_first ->> 'new_balance')::integer;
    return;
  end if;
  v_at := private.late_booking_time(p_booked_at);
  perform private.require_legal(v_player.id);
  v_row := private.book_one_beer(v_player, 'bier');
  perform private.backdate_ledger_row(v_row.id, v_at);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'book_beer',
                                      jsonb_build_object('new_balance', v_row.balance_after), v_row.id);
  return query select v_row.balance_after;
end $$;

drop function public.tap_nfc_tag(text, text, text, uuid);
create function public.tap_nfc_tag(p_tag_code text, p_player_token text, p_sig text default null,
                                   p_client_ref uuid default null, p_booked_at timestamptz default null)
returns table (new_balance integer, player_name text, club_id text, beer_price_cents integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'tap_nfc_tag');
  v_at timestamptz;
  v_tag public.nfc_tags;
  v_row public.ledger;
begin
  if v_first is not null then
    new_balance := (v_first ->> 'new_balance')::integer;
    player_name := v_first ->> 'player_name';
    club_id := v_first ->> 'club_id';
    beer_price_cents := (v_first ->> 'beer_price_cents')::integer;
    return next;
    return;
  end if;
  v_at := private.late_booking_time(p_booked_at);
  select t.* into v_tag from public.nfc_tags t where t.code = p_tag_code and t.active;
  if v_tag.code is null
     or (v_tag.sig_hash is not null and (p_sig is null or private.hash_token(p_sig) <> v_tag.sig_hash)) then
    perform private.fail('Dieser Tag ist ungültig.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  if v_tag.club_id <> v_player.club_id then
    perform private.fail('Dieser Tag gehört nicht zu deinem Verein.', 'PT409', 'NFC_TAG_REJECTED');
  end if;
  perform private.require_legal(v_player.id);
  v_row := private.book_one_beer(v_player, 'tap');
  perform private.backdate_ledger_row(v_row.id, v_at);
  new_balance := v_row.balance_after;
  player_name := v_player.name;
  club_id := v_player.club_id;
  beer_price_cents := v_row.price_cents;
  perform private.remember_client_ref(v_player.id, p_client_ref, 'tap_nfc_tag',
    jsonb_build_object('new_balance', new_balance, 'player_name', player_name, 'club_id', club_id,
                       'beer_price_cents', beer_price_cents), v_row.id);
  return next;
end $$;

select private.expose('book_beer', 'anon');
select private.expose('tap_nfc_tag', 'anon');

revoke all on all functions in schema private from public;
