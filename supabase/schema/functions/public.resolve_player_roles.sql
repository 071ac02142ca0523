CREATE OR REPLACE FUNCTION public.resolve_player_roles(p_token text, p_count_login boolean DEFAULT true)
 RETURNS TABLE(id text, club_id text, name text, balance_cents integer, club_name text, club_logo text, staff_id text, staff_role text, staff_token text, staff_active boolean, avatar jsonb, jersey_number integer, login_count integer, datenschutz_version text, nutzungsbedingungen_version text, needs_legal boolean, club_beer_price_cents integer, club_paypal_pool_url text, club_drinks jsonb)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player_id uuid;
begin
  if p_token is null or p_token = '' then return; end if;
  select t.player_id into v_player_id from public.player_tokens t
   where t.token_hash = private.hash_token(p_token) and t.last_used_at > now() - interval '180 days';
  if v_player_id is null then return; end if;
  perform private.touch_player_token(p_token);
  if coalesce(p_count_login, true) then
    update public.players p set login_count = p.login_count + 1, last_login_at = now() where p.id = v_player_id;
  end if;
  return query
  select p.id::text, p.club_id, p.name, p.balance_cents, c.name, c.logo,
         s.id::text, s.role, s.token, s.active, p.avatar, p.jersey_number, p.login_count,
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'datenschutz'),
         (select a.version from public.legal_acceptances a where a.player_id = p.id and a.doc_type = 'nutzungsbedingungen'),
         private.player_needs_legal(p.id), c.beer_price_cents, c.paypal_pool_url,
         (select coalesce(jsonb_agg(jsonb_build_object('id', d.id::text, 'name', d.name, 'price_cents', d.price_cents)
                                    order by d.name collate "C", d.id), '[]'::jsonb)
            from public.drinks d where d.club_id = p.club_id and d.active)
    from public.players p
    join public.clubs c on c.id = p.club_id
    left join lateral (select s2.* from public.staff s2 where s2.player_id = p.id
                        order by s2.active desc, s2.created_at limit 1) s on true
   where p.id = v_player_id;
end $function$;
-- execute: anon
