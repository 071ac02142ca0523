CREATE OR REPLACE FUNCTION public.get_treasurer_export(p_admin_token text, p_actor_token text, p_from text, p_to text)
 RETURNS TABLE(club_name text, period_from date, period_to date, time_zone text, balances jsonb, keepers jsonb, entries jsonb, drinks jsonb)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.staff := private.keeper_actor(p_actor_token, v_session.club_id);
  v_club public.clubs;
  v_from date := private.period_day(p_from, 'den Beginn');
  v_to date := private.period_day(p_to, 'das Ende');
  v_start timestamptz;
  v_end timestamptz;
  c_nobody constant uuid := '00000000-0000-0000-0000-000000000000';
begin
  if v_to < v_from then
    perform private.fail('Das Ende des Zeitraums liegt vor seinem Beginn.', 'P0001', 'PERIOD_INVALID');
  end if;
  if v_to - v_from > 731 then
    perform private.fail('Der Zeitraum darf höchstens zwei Jahre umfassen.', 'P0001', 'PERIOD_INVALID');
  end if;
  select c.* into v_club from public.clubs c where c.id = v_session.club_id;
  v_start := v_from::timestamp at time zone v_club.time_zone;
  v_end := (v_to + 1)::timestamp at time zone v_club.time_zone;

  club_name := v_club.name;
  period_from := v_from;
  period_to := v_to;
  time_zone := v_club.time_zone;

  select coalesce(jsonb_agg(jsonb_build_object(
           'player_id', b.id::text, 'name', b.name, 'start_cents', b.start_cents,
           'topups_cents', b.topups_cents, 'paypal_cents', b.paypal_cents, 'fines_cents', b.fines_cents,
           'drinks_cents', b.drinks_cents, 'other_cents', b.other_cents, 'end_cents', b.end_cents)
           order by b.grp, b.name collate "C", b.id), '[]'::jsonb)
    into balances
    from (select w.id, w.name, w.grp,
                 coalesce(sum(l.delta_cents) filter (where l.created_at < v_start), 0)::bigint as start_cents,
                 coalesce(sum(l.delta_cents) filter (where l.created_at >= v_start and l.kind = 'aufladung'), 0)::bigint as topups_cents,
                 coalesce(sum(l.delta_cents) filter (where l.created_at >= v_start and l.kind = 'aufladung-paypal'), 0)::bigint as paypal_cents,
                 coalesce(sum(l.delta_cents) filter (where l.created_at >= v_start
                                                       and l.kind in ('strafe', 'fundstueck')), 0)::bigint as fines_cents,
                 coalesce(sum(l.delta_cents) filter (where l.created_at >= v_start
                                                       and l.kind in ('bier', 'tap', 'runde', 'storno', 'getraenk')), 0)::bigint as drinks_cents,
                 coalesce(sum(l.delta_cents) filter (where l.created_at >= v_start
                                                       and l.kind not in ('aufladung', 'aufladung-paypal', 'strafe',
                                                                          'fundstueck', 'bier', 'tap', 'runde', 'storno',
                                                                          'getraenk')), 0)::bigint as other_cents,
                 coalesce(sum(l.delta_cents), 0)::bigint as end_cents
            from (select p.id, p.name, 0 as grp from public.players p
                   where p.club_id = v_club.id and p.created_at < v_end
                  union all
                  -- removed and deleted players: their rows stay in the books without a player
                  select null, 'entfernter Spieler', 1
                   where exists (select 1 from public.ledger x
                                  where x.club_id = v_club.id and x.player_id is null and x.created_at < v_end)) w
            left join public.ledger l
              on l.club_id = v_club.id and l.created_at < v_end
             and coalesce(l.player_id, c_nobody) = coalesce(w.id, c_nobody)
           group by w.id, w.name, w.grp) b;

  select coalesce(jsonb_agg(jsonb_build_object(
           'staff_id', k.id::text, 'name', k.name, 'start_cents', k.start_cents, 'end_cents', k.end_cents)
           order by k.name collate "C", k.id), '[]'::jsonb)
    into keepers
    from (select s.id, s.name,
                 coalesce(sum(c.delta_cents) filter (where c.created_at < v_start), 0)::bigint as start_cents,
                 coalesce(sum(c.delta_cents) filter (where c.created_at < v_end), 0)::bigint as end_cents
            from public.staff s
            left join public.cash_ledger c on c.staff_id = s.id
           where s.club_id = v_club.id
             and ((s.active and s.role in ('schankwirt', 'both')) or exists (select 1 from public.cash_ledger x where x.staff_id = s.id))
           group by s.id, s.name) k;

  -- Handovers once, from the giver's side; the amount is what moved.
  select coalesce(jsonb_agg(jsonb_build_object(
           'at', to_char(e.at at time zone v_club.time_zone, 'YYYY-MM-DD HH24:MI:SS'), 'kind', e.kind,
           'player_name', e.player_name, 'keeper_name', e.keeper_name, 'amount_cents', e.amount_cents, 'note', e.note)
           order by e.at, e.src, e.id), '[]'::jsonb)
    into entries
    from (select l.created_at as at, 1 as src, l.id,
                 case l.kind when 'aufladung' then 'aufladung' when 'aufladung-paypal' then 'paypal'
                             when 'strafe' then 'strafe' else 'fundstueck' end as kind,
                 p.name as player_name, s.name as keeper_name, l.delta_cents::bigint as amount_cents,
                 case when l.kind in ('aufladung', 'aufladung-paypal') and l.reverses_id is null then null else l.note end as note
            from public.ledger l
            left join public.players p on p.id = l.player_id
            left join public.staff s on s.id = l.staff_id
           where l.club_id = v_club.id and l.created_at >= v_start and l.created_at < v_end
             and l.kind in ('aufladung', 'aufladung-paypal', 'strafe', 'fundstueck')
          union all
          select c.created_at, 2, c.id,
                 case c.kind when 'ausgabe' then 'ausgabe' when 'korrektur' then 'kassensturz' else 'uebergabe' end,
                 null, s.name,
                 case when c.kind = 'uebergabe-raus' then -c.delta_cents else c.delta_cents end::bigint,
                 c.note
            from public.cash_ledger c
            join public.staff s on s.id = c.staff_id
           where c.club_id = v_club.id and c.created_at >= v_start and c.created_at < v_end
             and c.kind in ('ausgabe', 'korrektur', 'uebergabe-raus')) e;

  -- What was drunk in the period by kind: the beers (rounds among them) first, then each drink by
  -- the name it was booked under. Taken-back bookings count for nothing.
  select coalesce(jsonb_agg(jsonb_build_object('name', d.name, 'count', d.count, 'cents', d.cents)
                            order by d.grp, d.name collate "C"), '[]'::jsonb)
    into drinks
    from (select case when l.kind = 'getraenk' then 1 else 0 end as grp,
                 case when l.kind = 'getraenk' then coalesce(l.note, 'Getränk') else 'Bier' end as name,
                 sum(case when l.kind = 'getraenk' then 1 else l.beer_count end)::bigint as count,
                 -sum(l.delta_cents)::bigint as cents
            from public.ledger l
           where l.club_id = v_club.id and l.created_at >= v_start and l.created_at < v_end
             and l.kind in ('bier', 'tap', 'runde', 'getraenk') and l.undone_at is null
           group by 1, 2) d;

  return next;
end $function$;
-- execute: anon
