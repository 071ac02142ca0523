-- The events that tell players something write their push messages from triggers on the tables
-- they change, so a message exists exactly when its event commits, whichever operation wrote it.
-- Nobody is told about what they did themselves.

-- A round: everyone else in the club.
create function private.push_round_given()
returns trigger language plpgsql security definer set search_path = '' as $$
declare v_name text;
begin
  select p.name into v_name from public.players p where p.id = new.player_id;
  if v_name is null then return null; end if;
  perform private.enqueue_push(
    new.club_id,
    array(select p.id from public.players p where p.club_id = new.club_id and p.id <> new.player_id),
    'runde', null, 'Runde für die Mannschaft',
    format('%s hat eine Runde gegeben – %s Bier für die Mannschaft.', v_name, new.beer_count));
  return null;
end $$;

create trigger ledger_round_push after insert on public.ledger
  for each row when (new.kind = 'runde') execute function private.push_round_given();

-- Catalogue fines (a label) reach the fined player; found items (no label) reach the club when
-- reported and their finder when the owner claims them.
create function private.push_fine_events()
returns trigger language plpgsql security definer set search_path = '' as $$
declare
  v_name text;
  v_staff public.staff;
  v_note text;
begin
  if tg_op = 'INSERT' and new.status = 'gebucht' and new.label is not null and new.player_id is not null then
    select s.* into v_staff from public.staff s where s.id = new.issued_by_staff_id;
    if v_staff.player_id is distinct from new.player_id then
      perform private.enqueue_push(
        new.club_id, array[new.player_id], 'strafe', null, 'Neue Strafe',
        format('%s: %s%s.', new.label, private.euro_grouped(new.amount_cents),
               case when v_staff.name is not null then ' – eingetragen von ' || v_staff.name else '' end));
    end if;
  elsif tg_op = 'INSERT' and new.status = 'offen' and new.player_id is null then
    select p.name into v_name from public.players p where p.id = new.reported_by;
    v_note := nullif(btrim(coalesce(new.note, '')), '');
    if length(v_note) > 80 then v_note := left(v_note, 79) || '…'; end if;
    perform private.enqueue_push(
      new.club_id,
      array(select p.id from public.players p
             where p.club_id = new.club_id and p.id is distinct from new.reported_by),
      'fundstueck', null, 'Fundstück gemeldet',
      case when v_note is null then format('%s hat etwas gefunden. Gehört es dir?', coalesce(v_name, 'Jemand'))
           else format('%s hat etwas gefunden: „%s“. Gehört es dir?', coalesce(v_name, 'Jemand'), v_note) end);
  elsif tg_op = 'UPDATE' and old.status = 'offen' and new.status = 'gebucht' and new.label is null
        and new.reported_by is not null and new.reported_by is distinct from new.player_id then
    select p.name into v_name from public.players p where p.id = new.player_id;
    perform private.enqueue_push(
      new.club_id, array[new.reported_by], 'fundstueck-abgeholt', null, 'Fundstück abgeholt',
      format('Das Fundstück, das du gemeldet hast, gehört %s. Danke fürs Melden!', coalesce(v_name, 'jemandem')));
  end if;
  return null;
end $$;

create trigger fines_push_insert after insert on public.fines
  for each row execute function private.push_fine_events();
create trigger fines_push_claim after update of status on public.fines
  for each row when (old.status = 'offen' and new.status = 'gebucht') execute function private.push_fine_events();

-- A handover waits for its recipient keeper, who can only be told through a linked player.
create function private.push_handover_created()
returns trigger language plpgsql security definer set search_path = '' as $$
declare
  v_to_player uuid;
  v_from_player uuid;
  v_from_name text;
begin
  select s.player_id into v_to_player from public.staff s where s.id = new.to_staff_id;
  select s.player_id, coalesce(p.name, s.name) into v_from_player, v_from_name
    from public.staff s left join public.players p on p.id = s.player_id where s.id = new.from_staff_id;
  if v_to_player is not null and v_to_player is distinct from v_from_player then
    perform private.enqueue_push(
      new.club_id, array[v_to_player], 'kasse-uebergabe', 'team', 'Bargeld-Übergabe',
      format('%s möchte dir %s Bargeld übergeben. Bitte bestätige den Empfang in der Kasse.',
             v_from_name, private.euro_grouped(new.amount_cents)));
  end if;
  return null;
end $$;

create trigger cash_handovers_push after insert on public.cash_handovers
  for each row when (new.status = 'offen') execute function private.push_handover_created();

-- A PayPal report the keeper booked: the reporting player, with the balance it led to.
create function private.push_paypal_booked()
returns trigger language plpgsql security definer set search_path = '' as $$
declare
  v_actor uuid;
  v_balance integer;
begin
  if new.player_id is null then return null; end if;
  select s.player_id into v_actor from public.staff s where s.id = new.resolved_by_staff_id;
  if v_actor is not distinct from new.player_id then return null; end if;
  select l.balance_after into v_balance from public.ledger l where l.id = new.ledger_id;
  perform private.enqueue_push(
    new.club_id, array[new.player_id], 'paypal-gebucht', 'profil', 'PayPal-Zahlung gebucht',
    format('Deine PayPal-Zahlung über %s ist gebucht.%s', private.euro_grouped(new.amount_cents),
           case when v_balance is not null then ' Neuer Kontostand: ' || private.euro_grouped(v_balance) || '.' else '' end));
  return null;
end $$;

create trigger paypal_claims_push after update of status on public.paypal_claims
  for each row when (old.status = 'offen' and new.status = 'bestaetigt') execute function private.push_paypal_booked();

-- Wakes a listening dispatcher once per transaction that wrote messages.
create function private.push_outbox_notify()
returns trigger language plpgsql set search_path = '' as $$
begin
  perform pg_catalog.pg_notify('push_outbox', '');
  return null;
end $$;

create trigger push_outbox_notify after insert on public.push_outbox
  for each statement execute function private.push_outbox_notify();

revoke all on all functions in schema private from public;
