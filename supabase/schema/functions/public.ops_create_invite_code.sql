CREATE OR REPLACE FUNCTION public.ops_create_invite_code()
 RETURNS SETOF public.invite_code_answer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_raw text := private.random_code(12, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789');
  v_code text := substr(v_raw, 1, 4) || '-' || substr(v_raw, 5, 4) || '-' || substr(v_raw, 9, 4);
begin
  insert into public.invite_codes (code_hash) values (private.hash_token(v_code));
  return query select v_code;
end $function$;
-- execute: service_role
