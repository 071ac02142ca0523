CREATE OR REPLACE FUNCTION public.get_nfc_tags(p_admin_token text)
 RETURNS TABLE(tag_code text, created_at timestamp with time zone, signed boolean, drink_id text, drink_name text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select t.code, t.created_at, t.sig_hash is not null, t.drink_id::text, d.name
    from public.nfc_tags t
    left join public.drinks d on d.id = t.drink_id
   where t.club_id = v_session.club_id and t.active
   order by t.created_at desc, t.code;
end $function$;
-- execute: anon
