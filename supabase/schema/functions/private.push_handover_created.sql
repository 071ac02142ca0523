CREATE OR REPLACE FUNCTION private.push_handover_created()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_to_player uuid;
  v_from_player uuid;
  v_from_name text;
begin
  select s.player_id into v_to_player from public.staff s where s.id = new.to_staff_id;
  select s.player_id, coalesce(p.name, s.name) into v_from_player, v_from_name
    from public.staff s left join public.players p on p.id = s.player_id where s.id = new.from_staff_id;
  if v_to_player is not null and v_to_player is distinct from v_from_player then
    perform private.enqueue_push(
      new.club_id, array[v_to_player], 'kasse-uebergabe', 'team', 'Bargeld-Übergabe',
      format('%s möchte dir %s Bargeld übergeben. Bitte bestätige den Empfang in der Kasse.',
             v_from_name, private.euro_grouped(new.amount_cents)));
  end if;
  return null;
end $function$;
-- execute: owner only
