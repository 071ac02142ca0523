CREATE OR REPLACE FUNCTION private.lock_for_removal(p_player public.players)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform 1 from public.clubs c where c.id = p_player.club_id for no key update;
  perform 1 from public.paypal_claims c where c.player_id = p_player.id and c.status = 'offen'
   order by c.id for update;
  perform 1 from public.players p where p.id = p_player.id for update;
end $function$;
-- execute: owner only
