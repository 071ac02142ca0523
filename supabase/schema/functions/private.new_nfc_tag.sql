CREATE OR REPLACE FUNCTION private.new_nfc_tag(p_club_id text)
 RETURNS TABLE(tag_code text, sig text, link text)
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  tag_code := lower(private.random_code(16, 'abcdefghjkmnpqrstuvwxyz23456789'));
  sig := private.new_token();
  insert into public.nfc_tags (code, club_id, sig_hash) values (tag_code, p_club_id, private.hash_token(sig));
  link := '/app/tap/' || tag_code || '?sig=' || sig;
  return next;
end $function$;
-- execute: owner only
