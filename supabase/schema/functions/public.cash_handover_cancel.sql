CREATE OR REPLACE FUNCTION public.cash_handover_cancel(p_admin_token text, p_handover_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_h public.cash_handovers;
  v_to public.staff;
begin
  select h.* into v_h from public.cash_handovers h
   where h.id = private.uuid_or_null(p_handover_id) and h.club_id = v_session.club_id
   for update;
  if v_h.id is null then
    perform private.fail('Übergabe nicht gefunden.', 'PT404');
  end if;
  if v_h.status <> 'offen' then
    perform private.fail_handover_handled(v_h.status);
  end if;
  select s.* into v_to from public.staff s where s.id = v_h.to_staff_id;
  if not private.staff_is_stuck(v_to) then
    perform private.fail('Nur hängende Übergaben können storniert werden; der Empfänger kann sie noch bestätigen.',
                         'P0001', 'HANDOVER_NOT_STUCK');
  end if;
  update public.cash_handovers h set status = 'storniert', resolved_at = now() where h.id = v_h.id;
end $function$;
-- execute: anon
