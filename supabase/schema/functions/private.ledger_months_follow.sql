CREATE OR REPLACE FUNCTION private.ledger_months_follow()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if tg_op = 'INSERT' then
    insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
    select n.club_id, n.player_id, private.ranking_day(n.created_at, c.time_zone, 'm'), sum(n.delta_cents),
           coalesce(sum(n.delta_cents) filter (where n.kind = 'aufladung-paypal'), 0)
      from new_rows n join public.clubs c on c.id = n.club_id
     where n.player_id is not null
     group by 1, 2, 3 order by 1, 2, 3
    on conflict (club_id, player_id, month) do update
       set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
    perform private.watch_stock(x.club_id) from (select distinct n.club_id from new_rows n where n.bottles > 0) x;
    return null;
  end if;
  -- Updates: only a row moved in time or to another player, or with another amount, changes a
  -- month. An undo only marks its row, and a removed player's rows keep their months.
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  select x.club_id, x.player_id, private.ranking_day(x.at, c.time_zone, 'm'), sum(x.delta),
         coalesce(sum(x.delta) filter (where x.kind = 'aufladung-paypal'), 0)
    from (select o.club_id, o.player_id, o.created_at as at, o.kind, -o.delta_cents::bigint as delta, o.id
            from old_rows o
          union all
          select n.club_id, n.player_id, n.created_at, n.kind, n.delta_cents::bigint, n.id
            from new_rows n) x
    join old_rows o on o.id = x.id join new_rows n on n.id = x.id
    join public.clubs c on c.id = x.club_id
   where o.player_id is not null and n.player_id is not null
     and (n.created_at <> o.created_at or n.player_id <> o.player_id or n.delta_cents <> o.delta_cents or n.kind <> o.kind)
   group by 1, 2, 3 order by 1, 2, 3
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  return null;
end $function$;
-- execute: owner only
