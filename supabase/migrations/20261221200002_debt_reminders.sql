-- A push reminder to every player below zero, at most once a club day. Reading balances and
-- sending a reminder move no money, so a PIN session may do it as well.

create table public.debt_reminders (
  id           bigint generated always as identity primary key,
  club_id      text not null references public.clubs (id) on delete cascade,
  sent_on      date not null,
  sent_at      timestamptz not null default now(),
  player_count integer not null check (player_count > 0),
  staff_id     uuid references public.staff (id) on delete set null,
  unique (club_id, sent_on)
);
alter table public.debt_reminders enable row level security;
revoke all on table public.debt_reminders from public, anon, authenticated, service_role;

-- 123456 → '1.234,56 €', -1250 → '−12,50 €' (with the minus sign, as the app writes it).
create function private.euro_signed(p_cents bigint)
returns text language sql immutable set search_path = '' as $$
  select case when p_cents < 0 then '−' || private.euro_grouped(-p_cents) else private.euro_grouped(p_cents) end
$$;

create function public.get_debt_reminder_status(p_admin_token text)
returns table (last_sent_at timestamptz, last_count integer, sent_today boolean)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select r.sent_at, r.player_count, r.sent_on = private.club_today(v_session.club_id)
    from public.debt_reminders r where r.club_id = v_session.club_id
   order by r.sent_on desc limit 1;
end $$;

create function public.send_debt_reminders(p_admin_token text)
returns table (sent_count integer, sent_at timestamptz)
language plpgsql security definer set search_path = '' as $$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_today date;
  v_zone text;
  v_last timestamptz;
  v_count integer := 0;
  p record;
begin
  -- Two keepers tapping at once: the second waits here and then finds today's reminder.
  select c.time_zone into v_zone from public.clubs c where c.id = v_session.club_id for no key update;
  v_today := private.club_today(v_session.club_id);
  select r.sent_at into v_last from public.debt_reminders r
   where r.club_id = v_session.club_id and r.sent_on = v_today;
  if v_last is not null then
    perform private.fail(format('Die Erinnerung ging heute schon um %s Uhr raus. Die nächste ist morgen möglich.',
                                to_char(v_last at time zone v_zone, 'HH24:MI')),
                         'P0001', 'REMINDER_ALREADY_SENT');
  end if;
  for p in select x.id, x.balance_cents from public.players x
            where x.club_id = v_session.club_id and x.balance_cents < 0 order by x.id loop
    v_count := v_count + private.enqueue_push(v_session.club_id, array[p.id], 'schulden', 'profil',
      'Dein Konto steht im Minus',
      format('Dein Guthaben: %s. Bitte beim Schankwirt aufladen.', private.euro_signed(p.balance_cents)));
  end loop;
  if v_count = 0 then
    perform private.fail('Gerade steht niemand im Minus.', 'P0001', 'NOBODY_IN_DEBT');
  end if;
  insert into public.debt_reminders (club_id, sent_on, player_count, staff_id)
  values (v_session.club_id, v_today, v_count, v_session.staff_id)
  returning debt_reminders.sent_at into sent_at;
  sent_count := v_count;
  return next;
end $$;

do $$
begin
  perform private.expose('get_debt_reminder_status', 'anon');
  perform private.expose('send_debt_reminders', 'anon');
end $$;

revoke all on all functions in schema private from public;
