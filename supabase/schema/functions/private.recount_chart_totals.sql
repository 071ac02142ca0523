CREATE OR REPLACE FUNCTION private.recount_chart_totals(p_club_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  delete from public.balance_months b where p_club_id is null or b.club_id = p_club_id;
  insert into public.balance_months (club_id, player_id, month, delta_cents, paypal_cents)
  select l.club_id, l.player_id, private.ranking_day(l.created_at, c.time_zone, 'm'), sum(l.delta_cents),
         coalesce(sum(l.delta_cents) filter (where l.kind = 'aufladung-paypal'), 0)
    from public.ledger l join public.clubs c on c.id = l.club_id
   where l.player_id is not null and (p_club_id is null or l.club_id = p_club_id)
   group by 1, 2, 3;
  delete from public.cash_months m where p_club_id is null or m.club_id = p_club_id;
  insert into public.cash_months (club_id, month, kind, cents)
  select l.club_id, private.ranking_day(l.created_at, c.time_zone, 'm'), l.kind, sum(l.delta_cents)
    from public.cash_ledger l join public.clubs c on c.id = l.club_id
   where l.kind not like 'uebergabe-%' and l.delta_cents <> 0 and (p_club_id is null or l.club_id = p_club_id)
   group by 1, 2, 3;
end $function$;
-- execute: owner only
