CREATE OR REPLACE FUNCTION public.ops_create_nfc_tag(p_club_id text)
 RETURNS TABLE(tag_code text, sig text, link text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then
    perform private.fail('Verein nicht gefunden.', 'PT404');
  end if;
  return query select * from private.new_nfc_tag(p_club_id);
end $function$;
-- execute: service_role
