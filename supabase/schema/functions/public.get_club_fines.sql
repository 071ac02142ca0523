CREATE OR REPLACE FUNCTION public.get_club_fines(p_staff_token text DEFAULT NULL::text, p_admin_token text DEFAULT NULL::text)
 RETURNS TABLE(id text, player_name text, fine_label text, amount_cents integer, status text, note text, created_at timestamp with time zone, reversal_reason text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_club text;
begin
  if p_staff_token is not null then
    v_club := (private.trainer_by_token(p_staff_token)).club_id;
  else
    v_club := (private.keeper_session(p_admin_token)).club_id;
  end if;
  return query
  select f.id::text, p.name, coalesce(f.label, 'Fundstück'), f.amount_cents, f.status, f.note,
         coalesce(f.booked_at, f.created_at), f.reversal_reason
    from public.fines f join public.players p on p.id = f.player_id
   where f.club_id = v_club and f.status in ('gebucht', 'storniert')
   order by coalesce(f.booked_at, f.created_at) desc, f.id
   limit 100;
end $function$;
-- execute: anon
