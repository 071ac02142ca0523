-- A tag tap answers as it did before drinks for every beer tag: the four keys, nothing more.
-- Only a drink tag's answer names its drink.

-- A tag that names a drink books that drink. The answer of a beer tag stays the four keys it was;
-- a drink tag's adds "drink_name" and what it cost ("price_cents"), while "beer_price_cents" stays
-- the beer price. Keys that only some answers carry make the answer an object per row.
drop function public.tap_nfc_tag(text, text, text, uuid, timestamptz);
create function public.tap_nfc_tag(p_tag_code text, p_player_token text, p_sig text default null,
                                   p_client_ref uuid default null, p_booked_at timestamptz default null)
returns setof jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_first jsonb := private.client_ref_answer(v_player.id, p_client_ref, 'tap_nfc_tag');
  v_at timestamptz;
  v_tag public.nfc_tags;
  v_row public.ledger;
  v_answer jsonb;
begin
  if v_first is not null then
    return next v_first;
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
  if v_tag.drink_id is null then
    v_row := private.book_one_beer(v_player, 'tap');
    v_answer := jsonb_build_object('beer_price_cents', v_row.price_cents);
  else
    v_row := private.book_one_drink(v_player, v_tag.drink_id);
    v_answer := jsonb_build_object(
      'beer_price_cents', (select c.beer_price_cents from public.clubs c where c.id = v_player.club_id),
      'drink_name', v_row.note, 'price_cents', v_row.price_cents);
  end if;
  perform private.backdate_ledger_row(v_row.id, v_at);
  v_answer := v_answer || jsonb_build_object('new_balance', v_row.balance_after, 'player_name', v_player.name,
                                             'club_id', v_player.club_id);
  perform private.remember_client_ref(v_player.id, p_client_ref, 'tap_nfc_tag', v_answer, v_row.id);
  return next v_answer;
end $$;

select private.expose('tap_nfc_tag', 'anon');

revoke all on all functions in schema private from public;
