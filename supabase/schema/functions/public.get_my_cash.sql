CREATE OR REPLACE FUNCTION public.get_my_cash(p_actor_token text)
 RETURNS TABLE(staff_id text, balance_cents integer, ledger jsonb, uebergaben_eingehend jsonb, uebergaben_ausgehend jsonb)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_staff public.staff := private.keeper_actor(p_actor_token);
begin
  return query
  select v_staff.id::text, v_staff.cash_cents,
         coalesce((select jsonb_agg(jsonb_build_object('id', l.id::text, 'delta_cents', l.delta_cents,
                                                       'kind', l.kind, 'note', l.note, 'created_at', l.created_at,
                                                       'reversed', l.reversed, 'reversal', l.reverses_id is not null,
                                                       'reversible', l.reverses_id is null and not l.reversed
                                                         and l.kind in ('aufladung', 'aufladung-paypal', 'ausgabe')
                                                         and (l.kind = 'ausgabe' or l.has_player))
                                    order by l.id desc)
                     from (select x.*,
                                  exists (select 1 from public.cash_ledger r where r.reverses_id = x.id) as reversed,
                                  exists (select 1 from public.ledger b where b.id = x.ledger_id and b.player_id is not null) as has_player
                             from public.cash_ledger x where x.staff_id = v_staff.id
                            order by x.id desc limit 200) l), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'from_name', f.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff f on f.id = h.from_staff_id
                    where h.to_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb),
         coalesce((select jsonb_agg(jsonb_build_object('id', h.id::text, 'to_name', t.name,
                                                       'amount_cents', h.amount_cents) order by h.created_at, h.id)
                     from public.cash_handovers h join public.staff t on t.id = h.to_staff_id
                    where h.from_staff_id = v_staff.id and h.status = 'offen'), '[]'::jsonb);
end $function$;
-- execute: anon
