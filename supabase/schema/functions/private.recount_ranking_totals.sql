CREATE OR REPLACE FUNCTION private.recount_ranking_totals(p_club_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  update public.players p
     set beer_total = coalesce(b.beers, 0), fine_total = coalesce(f.fines, 0), fine_total_cents = coalesce(f.cents, 0)
    from public.players q
    left join (select l.player_id, sum(l.beer_count) as beers from public.ledger l
                where l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
                  and (p_club_id is null or l.club_id = p_club_id)
                group by l.player_id) b on b.player_id = q.id
    left join (select x.player_id, count(*) as fines, sum(x.amount_cents) as cents from public.fines x
                where x.status = 'gebucht' and (p_club_id is null or x.club_id = p_club_id)
                group by x.player_id) f on f.player_id = q.id
   where p.id = q.id and (p_club_id is null or q.club_id = p_club_id);
  delete from public.ranking_days d where p_club_id is null or d.club_id = p_club_id;
  insert into public.ranking_days (player_id, span, day, club_id, beers, fines, fine_cents)
  select x.player_id, s.span, private.ranking_day(x.at, x.tz, s.span), x.club_id, sum(x.beers), sum(x.fines), sum(x.cents)
    from (select l.player_id, l.created_at as at, c.time_zone as tz, l.club_id,
                 l.beer_count::bigint as beers, 0::bigint as fines, 0::bigint as cents
            from public.ledger l join public.clubs c on c.id = l.club_id
           where l.player_id is not null and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
             and (p_club_id is null or l.club_id = p_club_id)
          union all
          select f.player_id, coalesce(f.booked_at, f.created_at), c.time_zone, f.club_id,
                 0, 1, f.amount_cents
            from public.fines f join public.clubs c on c.id = f.club_id
           where f.player_id is not null and f.status = 'gebucht' and (p_club_id is null or f.club_id = p_club_id)) x
   cross join private.ranking_spans() s
   group by 1, 2, 3, 4;
end $function$;
-- execute: owner only
