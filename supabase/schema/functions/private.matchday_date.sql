CREATE OR REPLACE FUNCTION private.matchday_date(p_club_id text, p_matchday_id text)
 RETURNS date
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v_date date; v_rule uuid; v_day date;
begin
  if p_matchday_id is null then return null; end if;
  if position(':' in p_matchday_id) > 0 then
    v_rule := private.uuid_or_null(split_part(p_matchday_id, ':', 1));
    begin
      v_day := to_date(split_part(p_matchday_id, ':', 2), 'YYYY-MM-DD');
    exception when others then
      return null;
    end;
    select m.date into v_date from private.club_matchdays(p_club_id) m
     where m.rule_id = v_rule and m.date = v_day;
    return v_date;
  end if;
  select m.date into v_date from public.matchdays m
   where m.club_id = p_club_id and m.id = private.uuid_or_null(p_matchday_id);
  return v_date;
end $function$;
-- execute: owner only
