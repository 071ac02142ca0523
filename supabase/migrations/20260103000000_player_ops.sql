-- The operations of the player side: sign-in and joining, consent, bookings, found items,
-- rankings, profile and account, PayPal reports and push registration.

-- Named row types for one-column answers, so every deployment answers row objects.
create type public.balance_answer as (new_balance integer);
create type public.access_token_answer as (access_token text);

-- ---------------------------------------------------------------------------------------------
-- Sign-in, joining, club creation
-- ---------------------------------------------------------------------------------------------

create function public.get_club_by_join_code(p_join_code text)
returns table (club_id text, club_name text)
language sql stable security definer set search_path = '' as $$
  select c.id, c.name from public.clubs c where c.join_code = upper(btrim(p_join_code))
$$;

create function public.login_player_username_pin(p_club_id text, p_name text, p_pin text)
returns setof public.access_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_key text := private.name_key(p_name);
  v_player public.players;
begin
  -- No name or club id can be that long; such attempts are not worth a row in login_attempts.
  if length(v_key) > 40 or length(coalesce(p_club_id, '')) > 64 then return; end if;
  perform private.check_login_rate(p_club_id, v_key);
  select p.* into v_player from public.players p where p.club_id = p_club_id and p.name_key = v_key;
  if v_player.id is null or not private.check_pin(p_pin, v_player.pin_hash) then
    perform private.record_login_failure(p_club_id, v_key);
    return;
  end if;
  delete from public.login_attempts a where a.club_id = p_club_id and a.name_key = v_key;
  update public.players p set last_login_at = now() where p.id = v_player.id;
  return query select private.issue_player_token(v_player.id);
end $$;

create function private.name_taken_message(p_name text)
returns text language sql immutable set search_path = '' as $$
  select format('Den Namen „%s“ gibt es in dieser Mannschaft schon. Bist du das? Dann melde dich mit '
                'Name und PIN an oder lass dir vom Schankwirt deinen persönlichen Link geben.', p_name)
$$;

create function private.check_jersey(p_jersey integer)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_jersey is not null and (p_jersey < 0 or p_jersey > 999) then
    perform private.fail('Die Trikotnummer muss zwischen 0 und 999 liegen.');
  end if;
end $$;

create function public.join_club_self_service(p_join_code text, p_name text, p_pin text, p_jersey_number integer)
returns setof public.access_token_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_club public.clubs;
  v_name text;
  v_id uuid;
begin
  select c.* into v_club from public.clubs c where c.join_code = upper(btrim(coalesce(p_join_code, '')));
  if v_club.id is null then
    perform private.fail('Unbekannter Team-Code.', 'PT404');
  end if;
  v_name := private.clean_name(p_name);
  perform private.validate_pin(p_pin);
  perform private.check_jersey(p_jersey_number);
  if exists (select 1 from public.players p where p.club_id = v_club.id and p.name_key = private.name_key(v_name)) then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end if;
  begin
    insert into public.players (club_id, name, pin_hash, jersey_number)
    values (v_club.id, v_name, private.hash_pin(p_pin), p_jersey_number)
    returning id into v_id;
  exception when unique_violation then
    perform private.fail(private.name_taken_message(v_name), 'P0001', 'NAME_TAKEN');
  end;
  return query select private.issue_player_token(v_id);
end $$;

create function public.create_club_self_service(
  p_club_id text, p_name text, p_creator_name text, p_creator_pin text, p_invite_code text)
returns table (club_id text, access_token text, admin_token text, join_code text)
language plpgsql security definer set search_path = '' as $$
declare
  v_club_name text := btrim(coalesce(p_name, ''));
  v_creator text;
  v_invite public.invite_codes;
  v_join text;
  v_player uuid;
  v_staff uuid;
begin
  if p_club_id is null or p_club_id !~ '^[a-z0-9]+(-[a-z0-9]+)*$' or length(p_club_id) > 64 then
    perform private.fail('Ungültige Vereins-ID: nur Kleinbuchstaben, Ziffern und einzelne Bindestriche, höchstens 64 Zeichen.');
  end if;
  if p_club_id in ('neu-hier', 'anmelden', 'neu', 'beitreten', 'tap', 'app') then
    perform private.fail('Diese Vereins-ID ist reserviert. Bitte einen anderen Vereinsnamen wählen.');
  end if;
  if length(v_club_name) = 0 or length(v_club_name) > 80 then
    perform private.fail('Der Vereinsname muss 1 bis 80 Zeichen haben.');
  end if;
  v_creator := private.clean_name(p_creator_name);
  perform private.validate_pin(p_creator_pin);

  select i.* into v_invite from public.invite_codes i
   where i.code_hash = private.hash_token(upper(btrim(coalesce(p_invite_code, ''))))
   for update;
  if v_invite.code_hash is null or v_invite.used_at is not null then
    perform private.fail('Der Einladungscode ist unbekannt oder wurde schon benutzt.', 'P0001', 'INVITE_INVALID');
  end if;
  if exists (select 1 from public.clubs c where c.id = p_club_id) then
    perform private.fail('Diese Vereins-ID ist schon vergeben. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_TAKEN');
  end if;

  v_join := private.new_join_code();
  begin
    insert into public.clubs (id, name, join_code) values (p_club_id, v_club_name, v_join);
  exception when unique_violation then
    perform private.fail('Diese Vereins-ID ist schon vergeben. Bitte einen anderen Vereinsnamen wählen.', 'P0001', 'CLUB_ID_TAKEN');
  end;
  insert into public.players (club_id, name, pin_hash)
  values (p_club_id, v_creator, private.hash_pin(p_creator_pin))
  returning id into v_player;
  insert into public.staff (club_id, name, role, token, player_id)
  values (p_club_id, v_creator, 'schankwirt', private.new_token(), v_player)
  returning id into v_staff;
  update public.invite_codes i set used_at = now(), club_id = p_club_id where i.code_hash = v_invite.code_hash;

  club_id := p_club_id;
  access_token := private.issue_player_token(v_player);
  admin_token := private.issue_admin_session(p_club_id, v_staff, v_player);
  join_code := v_join;
  return next;
end $$;

create function public.resolve_player_roles(p_token text, p_count_login boolean default true)
returns table (
  id text, club_id text, name text, balance_cents integer, club_name text, club_logo text,
  staff_id text, staff_role text, staff_token text, staff_active boolean, avatar jsonb,
  jersey_number integer, login_count integer, datenschutz_version text,
  nutzungsbedingungen_version text, needs_legal boolean, club_beer_price_cents integer,
  club_paypal_pool_url text)
language plpgsql security definer set search_path = '' as $$
declare v_player_id uuid;
begin
  if p_token is null or p_token = '' then return; end if;
  select t.player_id into v_player_id from public.player_tokens t where t.token_hash = private.hash_token(p_token);
  if v_player_id is null then return; end if;
  if coalesce(p_count_login, true) then
    update public.players p set login_count = p.login_count + 1, last_login_at = now() where p.id = v_player_id;
  end if;
  return query
  select p.id::text, p.club_id, p.name, p.balance_cents, c.name, c.logo,
         s.id::text, s.role, s.token, s.active, p.avatar, p.jersey_number, p.login_count,
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'datenschutz'),
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'nutzungsbedingungen'),
         private.player_needs_legal(p.id), c.beer_price_cents, c.paypal_pool_url
    from public.players p
    join public.clubs c on c.id = p.club_id
    left join lateral (select s2.* from public.staff s2 where s2.player_id = p.id
                        order by s2.active desc, s2.created_at limit 1) s on true
   where p.id = v_player_id;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Consent
-- ---------------------------------------------------------------------------------------------

create function public.get_current_legal_docs()
returns table (doc_type text, version text, url text)
language sql stable security definer set search_path = '' as $$
  select d.doc_type, d.version, d.url from public.legal_docs d where d.is_current order by d.doc_type
$$;

create function public.accept_legal(p_player_token text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  perform private.accept_current_docs(v_player.id);
end $$;

-- ---------------------------------------------------------------------------------------------
-- Bookings
-- ---------------------------------------------------------------------------------------------

-- One beer at the club's current price, one bottle from stock when stock is kept.
-- The caller holds the player's row lock.
create function private.book_one_beer(p_player public.players, p_kind text)
returns public.ledger language plpgsql set search_path = '' as $$
declare v_price integer; v_bottles integer;
begin
  select c.beer_price_cents into v_price from public.clubs c where c.id = p_player.club_id;
  v_bottles := private.take_bottles(p_player.club_id, 1);
  return private.book(p_player.id, p_kind, -v_price, 1, v_bottles, v_price);
end $$;

create function public.book_beer(p_token text)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.lock_player_by_token(p_token);
begin
  perform private.require_legal(v_player.id);
  return query select (private.book_one_beer(v_player, 'bier')).balance_after;
end $$;

create function public.tap_nfc_tag(p_tag_code text, p_player_token text, p_sig text default null)
returns table (new_balance integer, player_name text, club_id text, beer_price_cents integer)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_tag public.nfc_tags;
  v_row public.ledger;
begin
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
  new_balance := v_row.balance_after;
  player_name := v_player.name;
  club_id := v_player.club_id;
  beer_price_cents := v_row.price_cents;
  return next;
end $$;

create function public.give_round(p_token text, p_count integer)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_token);
  v_price integer;
  v_bottles integer;
begin
  perform private.require_legal(v_player.id);
  if p_count is null or p_count < 1 or p_count > 50 then
    perform private.fail('Eine Runde hat 1 bis 50 Bier.');
  end if;
  select c.beer_price_cents into v_price from public.clubs c where c.id = v_player.club_id;
  v_bottles := private.take_bottles(v_player.club_id, p_count);
  return query select (private.book(v_player.id, 'runde', -(v_price * p_count), p_count, v_bottles, v_price)).balance_after;
end $$;

-- Reverses the player's latest single beer, once, within a minute.
create function public.undo_last_beer(p_player_token text)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_last public.ledger;
begin
  perform private.require_legal(v_player.id);
  select l.* into v_last from public.ledger l
   where l.player_id = v_player.id and l.kind in ('bier', 'tap')
   order by l.id desc limit 1 for update;
  if v_last.id is null then
    perform private.fail('Es gibt kein Bier zum Rückgängigmachen.', 'P0001', 'NOTHING_TO_UNDO');
  end if;
  if v_last.undone_at is not null then
    perform private.fail('Dieses Bier wurde schon rückgängig gemacht.', 'P0001', 'ALREADY_UNDONE');
  end if;
  if v_last.created_at < now() - interval '60 seconds' then
    perform private.fail('Rückgängig geht nur in der ersten Minute nach der Buchung.', 'P0001', 'UNDO_TOO_LATE');
  end if;
  update public.ledger l set undone_at = now() where l.id = v_last.id;
  perform private.return_bottles(v_player.club_id, v_last.bottles);
  return query select (private.book(v_player.id, 'storno', -v_last.delta_cents, 0, -v_last.bottles,
                                    v_last.price_cents, p_reverses_id => v_last.id)).balance_after;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Found items
-- ---------------------------------------------------------------------------------------------

create function public.get_open_fundstuecke(p_player_token text)
returns table (fine_id text, note text, photo_url text, reported_by_name text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.id::text, f.note, coalesce(f.photo_path, ''), r.name, f.created_at
    from public.fines f left join public.players r on r.id = f.reported_by
   where f.club_id = v_player.club_id and f.status = 'offen'
   order by f.created_at desc, f.id;
end $$;

create function public.confirm_fundstueck(p_player_token text, p_fine_id text)
returns setof public.balance_answer
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_fine public.fines;
  v_row public.ledger;
begin
  perform private.require_legal(v_player.id);
  select f.* into v_fine from public.fines f
   where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_player.club_id
   for update;
  if v_fine.id is null then
    perform private.fail('Fundstück nicht gefunden.', 'PT404');
  end if;
  if v_fine.status <> 'offen' then
    perform private.fail('Dieses Fundstück ist schon vergeben.', 'P0001', 'ALREADY_CLAIMED');
  end if;
  v_row := private.book(v_player.id, 'fundstueck', -v_fine.amount_cents, p_ref_id => v_fine.id);
  update public.fines f set player_id = v_player.id, status = 'gebucht', booked_at = now(), ledger_id = v_row.id
   where f.id = v_fine.id;
  return query select v_row.balance_after;
end $$;

create function public.report_fundstueck(p_finder_token text, p_photo_url text, p_note text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_path text;
begin
  perform private.require_legal(v_player.id);
  if length(v_note) > 500 then
    perform private.fail('Die Notiz darf höchstens 500 Zeichen haben.');
  end if;
  update public.photo_uploads u set used_at = now()
   where u.path = p_photo_url and u.club_id = v_player.club_id and u.used_at is null
     and u.created_at > now() - interval '1 day'
  returning u.path into v_path;
  if v_path is null then
    perform private.fail('Foto nicht gefunden. Bitte das Foto erneut hochladen.', 'P0001', 'PHOTO_UNKNOWN');
  end if;
  insert into public.fines (club_id, amount_cents, status, note, photo_path, reported_by)
  values (v_player.club_id, private.fundstueck_amount(v_player.club_id), 'offen', v_note, v_path, v_player.id);
end $$;

-- For the edge functions (service role only): a storage slot for a new photo, and the stored
-- photo of an item for a viewer of the same club.
create function public.fundstueck_upload_slot(p_finder_token text)
returns table (bucket text, object_path text, full_path text)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_object text;
begin
  perform private.require_legal(v_player.id);
  if (select count(*) from public.photo_uploads u
       where u.player_id = v_player.id and u.created_at > now() - interval '1 hour') >= 30 then
    perform private.fail('Zu viele Foto-Uploads. Bitte später erneut versuchen.', 'PT429', 'RATE_LIMITED');
  end if;
  v_object := v_player.club_id || '/' || gen_random_uuid()::text || '.jpg';
  insert into public.photo_uploads (path, club_id, player_id) values ('fundstuecke/' || v_object, v_player.club_id, v_player.id);
  bucket := 'fundstuecke';
  object_path := v_object;
  full_path := 'fundstuecke/' || v_object;
  return next;
end $$;

create function public.fundstueck_photo_object(p_fine_id text, p_viewer_token text)
returns table (bucket text, object_path text)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_viewer_token);
  v_path text;
begin
  select f.photo_path into v_path from public.fines f
   where f.id = private.uuid_or_null(p_fine_id) and f.club_id = v_player.club_id and f.photo_path is not null;
  if v_path is null then
    perform private.fail('Foto nicht gefunden.', 'PT404');
  end if;
  bucket := split_part(v_path, '/', 1);
  object_path := substr(v_path, length(bucket) + 2);
  return next;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Rankings and the club's lists
-- ---------------------------------------------------------------------------------------------

-- Start and end of a ranking period as instants; both null for all time.
create function private.ranking_period(p_club_id text, p_matchday_id text, p_month boolean,
                                       out period_start timestamptz, out period_end timestamptz)
language plpgsql stable set search_path = '' as $$
declare
  v_tz text := (select c.time_zone from public.clubs c where c.id = p_club_id);
  v_date date;
  v_month timestamp;
begin
  if p_matchday_id is not null then
    v_date := private.matchday_date(p_club_id, p_matchday_id);
    if v_date is null then
      perform private.fail('Spieltag nicht gefunden.', 'PT404');
    end if;
    period_start := v_date::timestamp at time zone v_tz;
    period_end := (v_date + 1)::timestamp at time zone v_tz;
  elsif coalesce(p_month, false) then
    v_month := date_trunc('month', now() at time zone v_tz);
    period_start := v_month at time zone v_tz;
    period_end := (v_month + interval '1 month') at time zone v_tz;
  end if;
end $$;

create function private.ranking_viewer(p_club_id text, p_player_token text)
returns public.players language plpgsql stable set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  if v_player.club_id is distinct from p_club_id then
    perform private.fail('Dieser Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
  end if;
  return v_player;
end $$;

create function public.get_beer_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, beer_count integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  return query
  select p.id::text, p.name, p.avatar, sum(l.beer_count)::integer
    from public.ledger l join public.players p on p.id = l.player_id
   where l.club_id = v_viewer.club_id
     and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
     and l.created_at >= coalesce(v_period.period_start, '-infinity') and l.created_at < coalesce(v_period.period_end, 'infinity')
   group by p.id
  having sum(l.beer_count) > 0
   order by 4 desc, lower(p.name), p.name;
end $$;

create function public.get_fine_ranking(p_club_id text, p_matchday_id text, p_month boolean, p_player_token text)
returns table (player_id text, player_name text, avatar jsonb, fine_count integer, total_cents integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer public.players := private.ranking_viewer(p_club_id, p_player_token);
  v_period record := private.ranking_period(p_club_id, p_matchday_id, p_month);
begin
  return query
  select p.id::text, p.name, p.avatar, count(*)::integer, sum(f.amount_cents)::integer
    from public.fines f join public.players p on p.id = f.player_id
   where f.club_id = v_viewer.club_id and f.status = 'gebucht'
     and coalesce(f.booked_at, f.created_at) >= coalesce(v_period.period_start, '-infinity')
     and coalesce(f.booked_at, f.created_at) < coalesce(v_period.period_end, 'infinity')
   group by p.id
   order by 4 desc, 5 desc, lower(p.name), p.name;
end $$;

create function public.get_matchdays(p_club_id text)
returns table (id text, date date, label text)
language sql stable security definer set search_path = '' as $$
  select m.id, m.date, m.label from private.club_matchdays(p_club_id) m order by m.date desc, m.label
$$;

create function public.get_matchday_rules(p_club_id text)
returns table (id text, weekday integer, label text)
language sql stable security definer set search_path = '' as $$
  select r.id::text, r.weekday, r.label from public.matchday_rules r
   where r.club_id = p_club_id order by r.weekday, r.label
$$;

create function public.get_fine_types(p_club_id text)
returns table (id text, label text, amount_cents integer)
language sql stable security definer set search_path = '' as $$
  select f.id::text, f.label, f.amount_cents from public.fine_types f
   where f.club_id = p_club_id order by f.label, f.id
$$;

create function public.get_my_fines(p_player_token text)
returns table (fine_label text, amount_cents integer, status text, note text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select f.label, f.amount_cents, f.status, f.note, coalesce(f.booked_at, f.created_at)
    from public.fines f where f.player_id = v_player.id
   order by coalesce(f.booked_at, f.created_at) desc, f.id;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Profile and account
-- ---------------------------------------------------------------------------------------------

create function private.check_avatar(p_avatar jsonb)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_avatar is null then return; end if;
  if jsonb_typeof(p_avatar) <> 'object'
     or (select count(*) from jsonb_each(p_avatar)) > 16
     or exists (select 1 from jsonb_each(p_avatar) e
                 where length(e.key) > 32 or jsonb_typeof(e.value) <> 'string' or length(e.value #>> '{}') > 32) then
    perform private.fail('Ungültiger Avatar.');
  end if;
end $$;

create function public.update_my_profile(p_player_token text, p_name text, p_jersey_number integer, p_avatar jsonb)
returns table (name text, jersey_number integer, avatar jsonb)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.lock_player_by_token(p_player_token);
  v_name text;
begin
  perform private.require_legal(v_player.id);
  v_name := private.clean_name(p_name);
  perform private.check_jersey(p_jersey_number);
  perform private.check_avatar(p_avatar);
  if exists (select 1 from public.players p
              where p.club_id = v_player.club_id and p.name_key = private.name_key(v_name) and p.id <> v_player.id) then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end if;
  begin
    return query
    update public.players p set name = v_name, jersey_number = p_jersey_number, avatar = p_avatar
     where p.id = v_player.id
    returning p.name, p.jersey_number, p.avatar;
  exception when unique_violation then
    perform private.fail('Diesen Namen gibt es in der Mannschaft schon.', 'P0001', 'NAME_TAKEN');
  end;
end $$;

create function public.change_my_pin(p_player_token text, p_old_pin text, p_new_pin text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  if v_player.pin_hash is null then
    if coalesce(p_old_pin, '') <> '' then
      perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
    end if;
  elsif not private.check_pin(p_old_pin, v_player.pin_hash) then
    perform private.fail('Die aktuelle PIN stimmt nicht.', 'P0001', 'WRONG_PIN');
  end if;
  perform private.validate_pin(p_new_pin);
  update public.players p set pin_hash = private.hash_pin(p_new_pin) where p.id = v_player.id;
end $$;

create function public.export_my_data(p_player_token text)
returns json language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return json_build_object(
    'player', json_build_object(
      'id', v_player.id::text, 'name', v_player.name, 'jersey_number', v_player.jersey_number,
      'avatar', v_player.avatar, 'balance_cents', v_player.balance_cents,
      'login_count', v_player.login_count, 'has_pin', v_player.pin_hash is not null,
      'created_at', v_player.created_at, 'last_login_at', v_player.last_login_at),
    'club', (select json_build_object('id', c.id, 'name', c.name) from public.clubs c where c.id = v_player.club_id),
    'staff', coalesce((select json_agg(json_build_object('name', s.name, 'role', s.role, 'active', s.active,
                                                          'created_at', s.created_at) order by s.created_at)
                         from public.staff s where s.player_id = v_player.id), '[]'::json),
    'legal_acceptances', coalesce((select json_agg(json_build_object('doc_type', a.doc_type, 'version', a.version,
                                                                      'accepted_at', a.accepted_at) order by a.doc_type)
                                     from public.legal_acceptances a where a.player_id = v_player.id), '[]'::json),
    'bookings', coalesce((select json_agg(json_build_object('kind', l.kind, 'delta_cents', l.delta_cents,
                                                             'balance_after', l.balance_after, 'beer_count', l.beer_count,
                                                             'undone', l.undone_at is not null, 'note', l.note,
                                                             'created_at', l.created_at) order by l.id)
                            from public.ledger l where l.player_id = v_player.id), '[]'::json),
    'fines', coalesce((select json_agg(json_build_object('label', coalesce(f.label, 'Fundstück'),
                                                          'amount_cents', f.amount_cents, 'status', f.status,
                                                          'note', f.note, 'created_at', f.created_at) order by f.created_at)
                         from public.fines f where f.player_id = v_player.id), '[]'::json),
    'reported_found_items', coalesce((select json_agg(json_build_object('status', f.status, 'note', f.note,
                                                                         'created_at', f.created_at) order by f.created_at)
                                        from public.fines f where f.reported_by = v_player.id), '[]'::json),
    'paypal_claims', coalesce((select json_agg(json_build_object('amount_cents', c.amount_cents, 'status', c.status,
                                                                  'created_at', c.created_at) order by c.created_at)
                                 from public.paypal_claims c where c.player_id = v_player.id), '[]'::json),
    'push_devices', coalesce((select json_agg(json_build_object('platform', t.platform, 'registered_at', t.created_at)
                                              order by t.created_at)
                                from public.push_tokens t where t.player_id = v_player.id), '[]'::json));
end $$;

-- Removes the player's personal data and access; bookings stay in the club's books without a name.
create function public.delete_my_account(p_player_token text, p_pin text)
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

-- ---------------------------------------------------------------------------------------------
-- PayPal reports and push registration
-- ---------------------------------------------------------------------------------------------

create function public.report_paypal_payment(p_player_token text, p_amount_cents integer)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.lock_player_by_token(p_player_token);
begin
  perform private.require_legal(v_player.id);
  if p_amount_cents is null or p_amount_cents < 1 or p_amount_cents > 100000 then
    perform private.fail('Der Betrag muss zwischen 0,01 € und 1000,00 € liegen.');
  end if;
  if (select count(*) from public.paypal_claims c where c.player_id = v_player.id and c.status = 'offen') >= 10 then
    perform private.fail('Zu viele offene Meldungen. Bitte warte, bis der Schankwirt sie bearbeitet hat.');
  end if;
  insert into public.paypal_claims (club_id, player_id, amount_cents)
  values (v_player.club_id, v_player.id, p_amount_cents);
end $$;

create function public.get_my_paypal_claims(p_player_token text)
returns table (id text, amount_cents integer, status text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return query
  select c.id::text, c.amount_cents, c.status, c.created_at from public.paypal_claims c
   where c.player_id = v_player.id order by c.created_at desc, c.id;
end $$;

create function public.withdraw_paypal_claim(p_player_token text, p_claim_id text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  update public.paypal_claims c set status = 'zurueckgezogen', resolved_at = now()
   where c.id = private.uuid_or_null(p_claim_id) and c.player_id = v_player.id and c.status = 'offen';
  if not found then
    perform private.fail('Meldung nicht gefunden oder schon bearbeitet.', 'PT404');
  end if;
end $$;

create function public.register_push_token(p_player_token text, p_fcm_token text, p_platform text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  if p_fcm_token is null or length(p_fcm_token) < 1 or length(p_fcm_token) > 4096 then
    perform private.fail('Ungültiges Push-Token.');
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    perform private.fail('Unbekannte Plattform.');
  end if;
  insert into public.push_tokens (player_id, fcm_token, platform) values (v_player.id, p_fcm_token, p_platform)
  on conflict (player_id, fcm_token) do update set platform = excluded.platform, updated_at = now();
end $$;

create function public.unregister_push_token(p_player_token text, p_fcm_token text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  delete from public.push_tokens t where t.player_id = v_player.id and t.fcm_token = p_fcm_token;
end $$;

-- ---------------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------------

do $$
declare f text;
begin
  foreach f in array array[
  'get_club_by_join_code', 'login_player_username_pin', 'join_club_self_service', 'create_club_self_service',
  'resolve_player_roles', 'get_current_legal_docs', 'accept_legal', 'book_beer',
  'tap_nfc_tag', 'give_round', 'undo_last_beer', 'get_open_fundstuecke', 'confirm_fundstueck',
  'report_fundstueck', 'get_beer_ranking', 'get_fine_ranking', 'get_matchdays', 'get_matchday_rules',
  'get_fine_types', 'get_my_fines', 'update_my_profile', 'change_my_pin', 'export_my_data',
  'delete_my_account', 'report_paypal_payment', 'get_my_paypal_claims', 'withdraw_paypal_claim',
  'register_push_token', 'unregister_push_token'] loop
    perform private.expose(f, 'anon');
  end loop;
  perform private.expose('fundstueck_upload_slot', 'service_role');
  perform private.expose('fundstueck_photo_object', 'service_role');
end $$;

revoke all on all functions in schema private from public;

-- The private photo bucket on Supabase: JPEG only, at most 10 MB. The embedded server keeps its
-- own storage with the same rules, so there is nothing to create there.
do $$
begin
  if exists (select 1 from pg_catalog.pg_tables where schemaname = 'storage' and tablename = 'buckets') then
    execute $sql$
      insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
      values ('fundstuecke', 'fundstuecke', false, 10485760, array['image/jpeg'])
      on conflict (id) do nothing
    $sql$;
  end if;
end $$;
