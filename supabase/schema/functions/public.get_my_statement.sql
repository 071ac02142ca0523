CREATE OR REPLACE FUNCTION public.get_my_statement(p_token text, p_before_id bigint DEFAULT NULL::bigint, p_limit integer DEFAULT 50)
 RETURNS TABLE(id bigint, created_at timestamp with time zone, local_day text, local_time text, kind text, delta_cents integer, balance_after integer, beer_count integer, staff_name text, fine_label text, note text, undone boolean, reverses_id bigint)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_player public.players := private.player_by_token(p_token);
  v_subject text := encode(private.hash_token(p_token), 'hex');
  v_tz text;
begin
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    perform private.fail('Bitte zwischen 1 und 100 Buchungen auf einmal anfordern.', 'P0001', 'BAD_LIMIT');
  end if;
  perform private.check_rate('statement', v_subject, 60, interval '1 minute',
                             'Zu viele Anfragen. Bitte in einer Minute erneut versuchen.');
  perform private.record_rate('statement', v_subject);
  select c.time_zone into v_tz from public.clubs c where c.id = v_player.club_id;
  return query
  select l.id, l.created_at,
         to_char(l.created_at at time zone v_tz, 'YYYY-MM-DD'),
         to_char(l.created_at at time zone v_tz, 'HH24:MI'),
         l.kind, l.delta_cents, l.balance_after, l.beer_count, s.name,
         f.label, l.note, l.undone_at is not null, l.reverses_id
    from public.ledger l
    left join public.staff s on s.id = l.staff_id
    left join public.fines f on f.id = l.ref_id and f.club_id = l.club_id and l.kind in ('strafe', 'fundstueck')
   where l.player_id = v_player.id
     and (p_before_id is null or l.id < p_before_id)
   order by l.id desc
   limit p_limit;
end $function$;
-- execute: anon
