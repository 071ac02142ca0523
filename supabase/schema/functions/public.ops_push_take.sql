CREATE OR REPLACE FUNCTION public.ops_push_take(p_limit integer, p_platforms text[], p_lease_seconds integer DEFAULT 120, p_max_age_seconds integer DEFAULT 86400, p_now timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS TABLE(delivery_id bigint, platform text, fcm_token text, attempts integer, club_id text, kind text, route text, title text, body text, created_at timestamp with time zone)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_column
declare
  v_now timestamptz := coalesce(p_now, now());
  v_oldest timestamptz := v_now - make_interval(secs => greatest(coalesce(p_max_age_seconds, 86400), 60));
begin
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    perform private.fail('p_limit muss zwischen 1 und 1000 liegen.');
  end if;
  with fresh as (
    update public.push_outbox o set expanded_at = v_now
     where o.id in (select x.id from public.push_outbox x where x.expanded_at is null
                     order by x.id limit 1000 for update skip locked)
    returning o.id, o.player_id, o.created_at
  )
  insert into public.push_deliveries (outbox_id, player_id, fcm_token, platform, next_attempt_at, state, done_at)
  select f.id, t.player_id, t.fcm_token, t.platform, v_now,
         case when f.created_at < v_oldest then 'expired' else 'pending' end,
         case when f.created_at < v_oldest then v_now end
    from fresh f join public.push_tokens t on t.player_id = f.player_id
  on conflict (outbox_id, fcm_token) do nothing;

  update public.push_deliveries d set state = 'expired', done_at = v_now
    from public.push_outbox o
   where o.id = d.outbox_id and d.state = 'pending' and o.created_at < v_oldest;

  -- Done messages leave after 30 days; dead letters stay.
  delete from public.push_outbox o
   where o.id in (select x.id from public.push_outbox x
                   where x.expanded_at < v_now - interval '30 days'
                     and not exists (select 1 from public.push_deliveries d where d.outbox_id = x.id and d.state = 'pending')
                   order by x.id limit 1000);

  return query
  with due as (
    select d.id from public.push_deliveries d
     where d.state = 'pending' and d.next_attempt_at <= v_now and d.platform = any (p_platforms)
     order by d.next_attempt_at, d.id
     limit p_limit
     for update skip locked
  ), claimed as (
    update public.push_deliveries d
       set next_attempt_at = v_now + make_interval(secs => greatest(coalesce(p_lease_seconds, 120), 1)),
           attempts = d.attempts + 1
      from due where d.id = due.id
    returning d.id, d.platform, d.fcm_token, d.attempts, d.outbox_id
  )
  select c.id, c.platform, c.fcm_token, c.attempts, o.club_id, o.kind, o.route, o.title, o.body, o.created_at
    from claimed c join public.push_outbox o on o.id = c.outbox_id
   order by c.id;
end $function$;
-- execute: service_role
