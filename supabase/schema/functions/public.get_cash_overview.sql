CREATE OR REPLACE FUNCTION public.get_cash_overview(p_admin_token text)
 RETURNS TABLE(total_cents bigint, schankwirte jsonb, offene_uebergaben jsonb)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select coalesce((select sum(s.cash_cents) from public.staff s where s.club_id = v_session.club_id), 0)::bigint,
         coalesce((select jsonb_agg(jsonb_build_object('staff_id', s.id::text, 'name', s.name,
                                                       'balance_cents', s.cash_cents)
                                    order by s.active desc, s.name collate "C", s.created_at)
                     from public.staff s
                    where s.club_id = v_session.club_id
                      and ((s.active and s.role in ('schankwirt', 'both')) or s.cash_cents <> 0)), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents,
                                                       'to_stuck', private.staff_is_stuck(t))
                                    order by h.created_at, h.id)
                     from public.cash_handovers h
                     join public.staff f on f.id = h.from_staff_id
                     join public.staff t on t.id = h.to_staff_id
                    where h.club_id = v_session.club_id and h.status = 'offen'), '[]'::jsonb);
end $function$;
-- execute: anon
