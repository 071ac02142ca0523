CREATE OR REPLACE FUNCTION private.period_day(p_text text, p_what text)
 RETURNS date
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
declare v date;
begin
  if p_text is null or p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    perform private.fail(format('Bitte %s im Format JJJJ-MM-TT angeben.', p_what), 'P0001', 'PERIOD_INVALID');
  end if;
  begin
    v := p_text::date;
  exception when others then
    perform private.fail(format('%s gibt es nicht.', p_text), 'P0001', 'PERIOD_INVALID');
  end;
  if to_char(v, 'YYYY-MM-DD') <> p_text or v < date '2020-01-01' or v > date '2100-01-01' then
    perform private.fail('Der Zeitraum muss zwischen 2020 und 2100 liegen.', 'P0001', 'PERIOD_INVALID');
  end if;
  return v;
end $function$;
-- execute: owner only
