CREATE OR REPLACE FUNCTION public.ops_push_report(p_delivery_id bigint, p_outcome text, p_error text DEFAULT NULL::text, p_retry_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_now timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_now timestamptz := coalesce(p_now, now());
  v public.push_deliveries;
begin
  select d.* into v from public.push_deliveries d where d.id = p_delivery_id and d.state = 'pending' for update;
  if v.id is null then return; end if;
  if p_outcome = 'sent' then
    update public.push_deliveries d set state = 'sent', done_at = v_now, last_error = null where d.id = v.id;
  elsif p_outcome = 'retry' then
    if p_retry_at is null then perform private.fail('p_retry_at fehlt.'); end if;
    update public.push_deliveries d set next_attempt_at = p_retry_at, last_error = left(p_error, 500) where d.id = v.id;
  elsif p_outcome = 'gone' then
    delete from public.push_tokens t where t.fcm_token = v.fcm_token;
  elsif p_outcome = 'dead' then
    update public.push_deliveries d set state = 'dead', done_at = v_now, last_error = left(p_error, 500) where d.id = v.id;
    insert into public.push_dead_letters (outbox_id, club_id, player_id, kind, route, title, body, platform,
                                          attempts, last_error, created_at, failed_at)
    select o.id, o.club_id, o.player_id, o.kind, o.route, o.title, o.body, v.platform, v.attempts,
           left(p_error, 500), o.created_at, v_now
      from public.push_outbox o where o.id = v.outbox_id;
  else
    perform private.fail('Unbekanntes Ergebnis.');
  end if;
end $function$;
-- execute: service_role
