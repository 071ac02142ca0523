CREATE OR REPLACE FUNCTION private.ledger_totals_row()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_tz text;
  v_month date;
begin
  perform 1 from new_rows offset 1 limit 1;
  if found then return null; end if;
  select c.time_zone into v_tz from public.clubs c where c.id = new.club_id;
  v_month := date_trunc('month', new.created_at at time zone v_tz)::date;
  if new.kind in ('bier', 'tap', 'runde') and new.undone_at is null and new.beer_count <> 0 then
    insert into public.ranking_days as d (player_id, span, day, club_id, beers)
    values (new.player_id, 'd', (new.created_at at time zone v_tz)::date, new.club_id, new.beer_count),
           (new.player_id, 'm', v_month, new.club_id, new.beer_count)
    on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
  end if;
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  values (new.club_id, new.player_id, v_month, new.delta_cents,
          case when new.kind = 'aufladung-paypal' then new.delta_cents else 0 end)
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  if new.bottles > 0 then
    perform private.watch_stock(new.club_id);
  end if;
  return null;
end $function$;
-- execute: owner only
