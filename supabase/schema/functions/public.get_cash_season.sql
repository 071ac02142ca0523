CREATE OR REPLACE FUNCTION public.get_cash_season(p_admin_token text)
 RETURNS TABLE(month text, topups_cents bigint, paypal_cents bigint, expenses_cents bigint, counted_cents bigint, cash_end_cents bigint, balance_end_cents bigint, debtors integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_club text := v_session.club_id;
  v_first date := private.season_start(v_session.club_id);
  v_last date := date_trunc('month', private.club_today(v_session.club_id))::date;
begin
  return query
  with months as (
    select g::date as month from generate_series(v_first::timestamp, v_last::timestamp, interval '1 month') g
  ), cash as (
    select m.month,
           coalesce(sum(c.cents) filter (where c.month = m.month and c.kind = 'aufladung'), 0) as topups,
           coalesce(-sum(c.cents) filter (where c.month = m.month and c.kind = 'ausgabe'), 0) as expenses,
           coalesce(sum(c.cents) filter (where c.month = m.month and c.kind = 'korrektur'), 0) as counted,
           coalesce(sum(c.cents), 0) as cash_end
      from months m left join public.cash_months c on c.club_id = v_club and c.month <= m.month
     group by m.month
  ), player_ends as (
    select m.month, b.player_id, sum(b.delta_cents) as balance,
           sum(b.paypal_cents) filter (where b.month = m.month) as paypal
      from months m join public.balance_months b on b.club_id = v_club and b.month <= m.month
     group by m.month, b.player_id
  ), balances as (
    select p.month, sum(p.balance) as total, count(*) filter (where p.balance < 0) as debtors, sum(p.paypal) as paypal
      from player_ends p group by p.month
  )
  select to_char(c.month, 'YYYY-MM'), c.topups::bigint, coalesce(b.paypal, 0)::bigint, c.expenses::bigint, c.counted::bigint,
         c.cash_end::bigint, coalesce(b.total, 0)::bigint, coalesce(b.debtors, 0)::integer
    from cash c left join balances b on b.month = c.month
   order by c.month;
end $function$;
-- execute: anon
