CREATE OR REPLACE FUNCTION public.add_stock_product(p_admin_token text, p_name text, p_case_size integer)
 RETURNS TABLE(id text, name text, case_size integer)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_name text := private.clean_text(p_name, 60, 'Bitte einen Produktnamen eingeben.',
                                    'Der Produktname darf höchstens 60 Zeichen haben.');
begin
  perform private.check_int(p_case_size, 1, 100, 'Die Kistengröße muss zwischen 1 und 100 Flaschen liegen.');
  if (select count(*) from public.stock_products p where p.club_id = v_session.club_id) >= 100 then
    perform private.fail('Zu viele Produkte in diesem Verein.');
  end if;
  return query
  insert into public.stock_products as p (club_id, name, case_size)
  values (v_session.club_id, v_name, p_case_size)
  returning p.id::text, p.name, p.case_size;
end $function$;
-- execute: anon
