CREATE OR REPLACE FUNCTION private.drink_name(p_name text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
declare v text := private.clean_text(p_name, 40, 'Bitte einen Namen für das Getränk eingeben.',
                                     'Der Name des Getränks darf höchstens 40 Zeichen haben.');
begin
  if private.name_key(v) = 'bier' then
    perform private.fail('„Bier“ gibt es schon: es kostet den Bierpreis.', 'P0001', 'DRINK_NAME_TAKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
