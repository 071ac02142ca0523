CREATE OR REPLACE FUNCTION private.cash_months_follow()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if tg_op = 'UPDATE' then
    update public.cash_months m set cents = m.cents - g.cents
      from (select o.club_id, private.ranking_day(o.created_at, c.time_zone, 'm') as month, o.kind, sum(o.delta_cents) as cents
              from old_rows o join public.clubs c on c.id = o.club_id
             where o.kind not like 'uebergabe-%' and o.delta_cents <> 0
             group by 1, 2, 3 order by 1, 2, 3) g
     where m.club_id = g.club_id and m.month = g.month and m.kind = g.kind;
  end if;
  insert into public.cash_months as m (club_id, month, kind, cents)
  select n.club_id, private.ranking_day(n.created_at, c.time_zone, 'm'), n.kind, sum(n.delta_cents)
    from new_rows n join public.clubs c on c.id = n.club_id
   where n.kind not like 'uebergabe-%' and n.delta_cents <> 0
   group by 1, 2, 3 order by 1, 2, 3
  on conflict (club_id, month, kind) do update set cents = m.cents + excluded.cents;
  return null;
end $function$;
-- execute: owner only
