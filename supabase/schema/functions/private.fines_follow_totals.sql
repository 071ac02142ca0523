CREATE OR REPLACE FUNCTION private.fines_follow_totals()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if tg_op = 'DELETE' and old.club_id = private.deleting_club() then return null; end if;
  if tg_op <> 'INSERT' and old.status = 'gebucht' and old.player_id is not null then
    update public.players p set fine_total = p.fine_total - 1, fine_total_cents = p.fine_total_cents - old.amount_cents
     where p.id = old.player_id;
    update public.ranking_days d set fines = d.fines - 1, fine_cents = d.fine_cents - old.amount_cents
      from public.clubs c cross join private.ranking_spans() s
     where c.id = old.club_id and d.player_id = old.player_id and d.span = s.span
       and d.day = private.ranking_day(coalesce(old.booked_at, old.created_at), c.time_zone, s.span);
  end if;
  if tg_op <> 'DELETE' and new.status = 'gebucht' and new.player_id is not null then
    update public.players p set fine_total = p.fine_total + 1, fine_total_cents = p.fine_total_cents + new.amount_cents
     where p.id = new.player_id;
    insert into public.ranking_days as d (player_id, span, day, club_id, fines, fine_cents)
    select new.player_id, s.span, private.ranking_day(coalesce(new.booked_at, new.created_at), c.time_zone, s.span),
           new.club_id, 1, new.amount_cents
      from public.clubs c cross join private.ranking_spans() s where c.id = new.club_id
     order by 2
    on conflict (player_id, span, day) do update set fines = d.fines + 1, fine_cents = d.fine_cents + excluded.fine_cents;
  end if;
  return null;
end $function$;
-- execute: owner only
