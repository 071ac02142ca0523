CREATE OR REPLACE FUNCTION private.push_round_given()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_name text;
begin
  select p.name into v_name from public.players p where p.id = new.player_id;
  if v_name is null then return null; end if;
  perform private.enqueue_push(
    new.club_id,
    array(select p.id from public.players p where p.club_id = new.club_id and p.id <> new.player_id),
    'runde', null, 'Runde für die Mannschaft',
    format('%s hat eine Runde gegeben – %s Bier für die Mannschaft.', v_name, new.beer_count));
  return null;
end $function$;
-- execute: owner only
