CREATE OR REPLACE FUNCTION public.get_club_by_tag(p_tag_code text, p_sig text DEFAULT NULL::text)
 RETURNS TABLE(club_id text, club_name text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select c.id, c.name
    from public.nfc_tags t join public.clubs c on c.id = t.club_id
   where t.code = p_tag_code and t.active
     and (t.sig_hash is null or (p_sig is not null and private.hash_token(p_sig) = t.sig_hash))
$function$;
-- execute: anon
