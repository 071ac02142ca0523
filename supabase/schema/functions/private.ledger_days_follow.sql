CREATE OR REPLACE FUNCTION private.ledger_days_follow()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v_going text := private.deleting_club();
begin
  -- Rows leaving the count: deleted or updated rows as they were.
  if tg_op in ('UPDATE', 'DELETE') then
    update public.ranking_days d set beers = d.beers - g.beers
      from (select o.player_id, s.span, private.ranking_day(o.created_at, c.time_zone, s.span) as day, sum(o.beer_count) as beers
              from old_rows o join public.clubs c on c.id = o.club_id cross join private.ranking_spans() s
             where o.player_id is not null and o.kind in ('bier', 'tap', 'runde') and o.undone_at is null and o.beer_count <> 0
               and o.club_id is distinct from v_going
             group by 1, 2, 3 order by 1, 2, 3) g
     where d.player_id = g.player_id and d.span = g.span and d.day = g.day;
  end if;
  -- Rows entering it: inserted or updated rows as they are now.
  if tg_op in ('INSERT', 'UPDATE') then
    insert into public.ranking_days as d (player_id, span, day, club_id, beers)
    select n.player_id, s.span, private.ranking_day(n.created_at, c.time_zone, s.span), n.club_id, sum(n.beer_count)
      from new_rows n join public.clubs c on c.id = n.club_id cross join private.ranking_spans() s
     where n.player_id is not null and n.kind in ('bier', 'tap', 'runde') and n.undone_at is null and n.beer_count <> 0
       and n.club_id is distinct from v_going
     group by 1, 2, 3, 4 order by 1, 2, 3
    on conflict (player_id, span, day) do update set beers = d.beers + excluded.beers;
  end if;
  return null;
end $function$;
-- execute: owner only
