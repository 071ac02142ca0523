CREATE OR REPLACE FUNCTION private.club_matchdays(p_club_id text)
 RETURNS TABLE(id text, date date, label text, rule_id uuid)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select m.id::text, m.date, m.label, null::uuid
    from public.matchdays m where m.club_id = p_club_id
  union all
  select r.id::text || ':' || to_char(d.day, 'YYYY-MM-DD'), d.day::date, r.label, r.id
    from public.matchday_rules r
    cross join lateral generate_series(
      greatest(r.starts_on, private.club_today(p_club_id) - 365)::timestamp,
      (private.club_today(p_club_id) + 28)::timestamp, interval '1 day') as d(day)
   where r.club_id = p_club_id
     and extract(dow from d.day) = r.weekday
     and not exists (select 1 from public.matchday_rule_skips s where s.rule_id = r.id and s.date = d.day::date)
$function$;
-- execute: owner only
