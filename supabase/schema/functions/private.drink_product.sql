CREATE OR REPLACE FUNCTION private.drink_product(p_club_id text, p_product_id text)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v uuid;
begin
  if p_product_id is null or p_product_id = '' then return null; end if;
  select p.id into v from public.stock_products p
   where p.id = private.uuid_or_null(p_product_id) and p.club_id = p_club_id;
  if v is null then perform private.fail('Produkt nicht gefunden.', 'PT404'); end if;
  return v;
end $function$;
-- execute: owner only
