CREATE OR REPLACE FUNCTION public.add_stock(p_admin_token text, p_amount integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'add_stock');
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  perform private.check_int(p_amount, 1, 100000, 'Die Flaschenzahl muss zwischen 1 und 100.000 liegen.');
  select * into v_stock from private.change_stock(v_session.club_id, p_amount, null, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'add_stock',
                                                   v_stock.bottles, v_stock.threshold);
end $function$;
-- execute: anon
