CREATE OR REPLACE FUNCTION private.push_paypal_booked()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_actor uuid;
  v_balance integer;
begin
  if new.player_id is null then return null; end if;
  select s.player_id into v_actor from public.staff s where s.id = new.resolved_by_staff_id;
  if v_actor is not distinct from new.player_id then return null; end if;
  select l.balance_after into v_balance from public.ledger l where l.id = new.ledger_id;
  perform private.enqueue_push(
    new.club_id, array[new.player_id], 'paypal-gebucht', 'profil', 'PayPal-Zahlung gebucht',
    format('Deine PayPal-Zahlung über %s ist gebucht.%s', private.euro_grouped(new.amount_cents),
           case when v_balance is not null then ' Neuer Kontostand: ' || private.euro_grouped(v_balance) || '.' else '' end));
  return null;
end $function$;
-- execute: owner only
