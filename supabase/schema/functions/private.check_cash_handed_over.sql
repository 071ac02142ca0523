CREATE OR REPLACE FUNCTION private.check_cash_handed_over(p_staff public.staff, p_self boolean)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if p_staff.cash_cents <> 0 then
    perform private.fail(
      case when p_self
           then format('Du hast noch %s Bargeld aus der Kasse. Übergib es zuerst an einen anderen Schankwirt.',
                       private.euro(p_staff.cash_cents))
           else format('%s hat noch %s Bargeld aus der Kasse. Das Bargeld muss zuerst an einen anderen Schankwirt übergeben werden.',
                       p_staff.name, private.euro(p_staff.cash_cents)) end,
      'P0001', 'CASH_NOT_HANDED_OVER');
  end if;
  if exists (select 1 from public.cash_handovers h where h.from_staff_id = p_staff.id and h.status = 'offen') then
    perform private.fail(
      case when p_self
           then 'Du hast noch eine offene Bargeld-Übergabe. Sie muss zuerst bestätigt oder abgelehnt werden.'
           else format('%s hat noch eine offene Bargeld-Übergabe. Sie muss zuerst bestätigt oder abgelehnt werden.',
                       p_staff.name) end,
      'P0001', 'CASH_NOT_HANDED_OVER');
  end if;
end $function$;
-- execute: owner only
