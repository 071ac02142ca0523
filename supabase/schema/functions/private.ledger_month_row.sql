CREATE OR REPLACE FUNCTION private.ledger_month_row()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform 1 from new_rows offset 1 limit 1;
  if found then return null; end if;
  insert into public.balance_months as m (club_id, player_id, month, delta_cents, paypal_cents)
  values (new.club_id, new.player_id,
          private.ranking_day(new.created_at, (select c.time_zone from public.clubs c where c.id = new.club_id), 'm'),
          new.delta_cents, case when new.kind = 'aufladung-paypal' then new.delta_cents else 0 end)
  on conflict (club_id, player_id, month) do update
     set delta_cents = m.delta_cents + excluded.delta_cents, paypal_cents = m.paypal_cents + excluded.paypal_cents;
  if new.bottles > 0 then
    perform private.watch_stock(new.club_id);
  end if;
  return null;
end $function$;
-- execute: owner only
