CREATE OR REPLACE FUNCTION private.incoming_handover(p_actor public.staff, p_handover_id text)
 RETURNS public.cash_handovers
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare v public.cash_handovers;
begin
  select h.* into v from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = p_actor.club_id
   for update;
  if v.id is null or v.to_staff_id <> p_actor.id then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v.status <> 'offen' then
    perform private.fail_handover_handled(v.status);
  end if;
  return v;
end $function$;
-- execute: owner only
