CREATE OR REPLACE FUNCTION public.send_debt_reminders(p_admin_token text)
 RETURNS TABLE(sent_count integer, sent_at timestamp with time zone)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
            where x.club_id = v_session.club_id and x.balance_cents < 0
              and exists (select 1 from public.push_tokens t where t.player_id = x.id)
            order by x.id loop
    v_count := v_count + private.enqueue_push(v_session.club_id, array[p.id], 'schulden', 'profil',
      'Dein Konto steht im Minus',
      format('Dein Guthaben: %s. Bitte beim Schankwirt aufladen.', private.euro_signed(p.balance_cents)));
  end loop;
  if v_count = 0 then
    if exists (select 1 from public.players x where x.club_id = v_session.club_id and x.balance_cents < 0) then
      perform private.fail('Von den Spielern im Minus bekommt niemand Push-Nachrichten.', 'P0001', 'NOBODY_REACHABLE');
    end if;
    perform private.fail('Gerade steht niemand im Minus.', 'P0001', 'NOBODY_IN_DEBT');
  end if;
  insert into public.debt_reminders (club_id, sent_on, player_count, staff_id)
  values (v_session.club_id, v_today, v_count, v_session.staff_id)
  returning debt_reminders.sent_at into sent_at;
  sent_count := v_count;
  return next;
end $function$;
-- execute: anon
