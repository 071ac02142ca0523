CREATE OR REPLACE FUNCTION private.stock_answer(p_club_id text, p_client_ref uuid, p_operation text, p_bottles integer, p_threshold integer)
 RETURNS TABLE(bottles integer, threshold integer)
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform private.remember_keeper_ref(p_club_id, p_client_ref, p_operation,
                                      jsonb_build_object('bottles', p_bottles, 'threshold', p_threshold));
  return query select p_bottles, p_threshold;
end $function$;
-- execute: owner only
