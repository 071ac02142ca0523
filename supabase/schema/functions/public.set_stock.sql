CREATE OR REPLACE FUNCTION public.set_stock(p_admin_token text, p_bottles integer, p_client_ref uuid DEFAULT NULL::uuid)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_first jsonb := private.keeper_ref_answer(v_session.club_id, p_client_ref, 'set_stock');
  v_stock record;
begin
  if v_first is not null then
    return query select (v_first ->> 'bottles')::integer, (v_first ->> 'threshold')::integer;
    return;
  end if;
  perform private.check_int(p_bottles, 0, 1000000, 'Der Bestand muss eine ganze Zahl von 0 bis 1.000.000 sein.');
  select * into v_stock from private.change_stock(v_session.club_id, null, p_bottles, null);
  return query select * from private.stock_answer(v_session.club_id, p_client_ref, 'set_stock',
                                                   v_stock.bottles, v_stock.threshold);
end $function$;
-- execute: anon
