CREATE OR REPLACE FUNCTION private.staff_by_token(p_token text, p_allow_player_token boolean DEFAULT false)
 RETURNS public.staff
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare v public.staff;
begin
  select s.* into v from public.staff s where s.token = p_token and s.active;
  if not found and p_allow_player_token then
    select s.* into v from public.player_tokens t join public.staff s on s.player_id = t.player_id
     where t.token_hash = private.hash_token(p_token) and s.active
       and t.last_used_at > now() - interval '180 days'
     order by s.created_at limit 1;
  end if;
  if v.id is null or p_token is null or p_token = '' then
    perform private.fail('Unbekannter Trainer-Zugang.', 'PT401', 'INVALID_STAFF_TOKEN');
  end if;
  return v;
end $function$;
-- execute: owner only
