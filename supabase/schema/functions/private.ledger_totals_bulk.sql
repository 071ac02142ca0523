CREATE OR REPLACE FUNCTION private.ledger_totals_bulk()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform 1 from new_rows offset 1 limit 1;
  if not found then return null; end if;
  insert into public.ranking_days as d (player_id, span, day, club_id, beers)
  select n.player_id, s.span, private.ranking_day(n.created_at, c.time_zone, s.span), n.club_id, sum(n.beer_count)
    from new_rows n join public.clubs c on c.id = n.club_id cross join private.ranking_spans() s
   where n.player_id is not null and n.kind in ('bier', 'tap', 'runde') and n.undone_at is null and n.beer_count <> 0
   group by 1, 2, 3, 4 order by 1, 2, 3
  on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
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
end $function$;
-- execute: owner only
