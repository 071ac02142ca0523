CREATE OR REPLACE FUNCTION private.push_reversal()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_actor uuid;
  v_what text;
begin
  select s.player_id into v_actor from public.staff s where s.id = new.staff_id;
  if v_actor is not distinct from new.player_id then return null; end if;
  v_what := case new.kind when 'aufladung' then 'Eine Aufladung' when 'aufladung-paypal' then 'Eine PayPal-Aufladung'
                          when 'strafe' then 'Eine Strafe' else 'Ein Fundstück' end;
  perform private.enqueue_push(
    new.club_id, array[new.player_id], 'storno',
    case when new.kind like 'aufladung%' then 'profil' else null end, 'Buchung storniert',
    format('%s über %s wurde storniert (%s). Neuer Kontostand: %s.', v_what, private.euro_grouped(abs(new.delta_cents)),
           substr(new.note, length('Storno: ') + 1), private.euro_grouped(new.balance_after)));
  return null;
end $function$;
-- execute: owner only
