CREATE OR REPLACE FUNCTION private.push_fine_events()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_name text;
  v_staff public.staff;
  v_note text;
begin
  if tg_op = 'INSERT' and new.status = 'gebucht' and new.label is not null and new.player_id is not null then
    select s.* into v_staff from public.staff s where s.id = new.issued_by_staff_id;
    if v_staff.player_id is distinct from new.player_id then
      perform private.enqueue_push(
        new.club_id, array[new.player_id], 'strafe', null, 'Neue Strafe',
        format('%s: %s%s.', new.label, private.euro_grouped(new.amount_cents),
               case when v_staff.name is not null then ' – eingetragen von ' || v_staff.name else '' end));
    end if;
  elsif tg_op = 'INSERT' and new.status = 'offen' and new.player_id is null then
    select p.name into v_name from public.players p where p.id = new.reported_by;
    v_note := nullif(btrim(coalesce(new.note, '')), '');
    if length(v_note) > 80 then v_note := left(v_note, 79) || '…'; end if;
    perform private.enqueue_push(
      new.club_id,
      array(select p.id from public.players p
             where p.club_id = new.club_id and p.id is distinct from new.reported_by),
      'fundstueck', null, 'Fundstück gemeldet',
      case when v_note is null then format('%s hat etwas gefunden. Gehört es dir?', coalesce(v_name, 'Jemand'))
           else format('%s hat etwas gefunden: „%s“. Gehört es dir?', coalesce(v_name, 'Jemand'), v_note) end);
  elsif tg_op = 'UPDATE' and old.status = 'offen' and new.status = 'gebucht' and new.label is null
        and new.reported_by is not null and new.reported_by is distinct from new.player_id then
    select p.name into v_name from public.players p where p.id = new.player_id;
    perform private.enqueue_push(
      new.club_id, array[new.reported_by], 'fundstueck-abgeholt', null, 'Fundstück abgeholt',
      format('Das Fundstück, das du gemeldet hast, gehört %s. Danke fürs Melden!', coalesce(v_name, 'jemandem')));
  end if;
  return null;
end $function$;
-- execute: owner only
