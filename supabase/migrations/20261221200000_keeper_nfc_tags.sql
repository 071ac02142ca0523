-- NFC tags in the keeper's hands: list, create and revoke the club's tags. The signature is
-- drawn and hashed here, as for the operator's tags; the keeper sees it once, in the new link.
-- A tag books beers only for the player whose own token taps it, so it moves no money for the
-- session holder: a PIN session may manage tags like the team code.

-- One way to make a tag, for the operator and the keeper alike.
create function private.new_nfc_tag(p_club_id text)
returns table (tag_code text, sig text, link text)
language plpgsql set search_path = '' as $$
begin
  tag_code := lower(private.random_code(16, 'abcdefghjkmnpqrstuvwxyz23456789'));
  sig := private.new_token();
  insert into public.nfc_tags (code, club_id, sig_hash) values (tag_code, p_club_id, private.hash_token(sig));
  link := '/app/tap/' || tag_code || '?sig=' || sig;
  return next;
end $$;

create or replace function public.ops_create_nfc_tag(p_club_id text)
returns table (tag_code text, sig text, link text)
language plpgsql security definer set search_path = '' as $$
begin
  if not exists (select 1 from public.clubs c where c.id = p_club_id) then
    perform private.fail('Verein nicht gefunden.', 'PT404');
  end if;
  return query select * from private.new_nfc_tag(p_club_id);
end $$;

create function public.get_nfc_tags(p_admin_token text)
returns table (tag_code text, created_at timestamptz, signed boolean)
language plpgsql stable security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  return query
  select t.code, t.created_at, t.sig_hash is not null
    from public.nfc_tags t
   where t.club_id = v_session.club_id and t.active
   order by t.created_at desc, t.code;
end $$;

-- Ten new tags an hour and 50 in force per club: enough for every fridge and a few spares.
create function public.create_nfc_tag(p_admin_token text)
returns table (tag_code text, sig text, link text)
language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  perform private.check_rate('nfc_tag', v_session.club_id, 10, interval '1 hour',
                             'Zu viele neue Tags in kurzer Zeit. Bitte in einer Stunde erneut versuchen.');
  if (select count(*) from public.nfc_tags t where t.club_id = v_session.club_id and t.active) >= 50 then
    perform private.fail('Dieser Verein hat schon 50 Tags. Bitte zuerst alte Tags sperren.', 'P0001', 'TOO_MANY_TAGS');
  end if;
  perform private.record_rate('nfc_tag', v_session.club_id);
  return query select * from private.new_nfc_tag(v_session.club_id);
end $$;

-- A revoked tag stays (inactive) so its code is never drawn again; taps on it are refused.
create function public.revoke_nfc_tag(p_admin_token text, p_tag_code text)
returns void language plpgsql security definer set search_path = '' as $$
declare v_session public.admin_sessions := private.keeper_session(p_admin_token);
begin
  update public.nfc_tags t set active = false
   where t.code = p_tag_code and t.club_id = v_session.club_id and t.active;
  if not found then
    perform private.fail('Tag nicht gefunden.', 'PT404');
  end if;
end $$;

do $$
begin
  perform private.expose('ops_create_nfc_tag', 'service_role');
  perform private.expose('get_nfc_tags', 'anon');
  perform private.expose('create_nfc_tag', 'anon');
  perform private.expose('revoke_nfc_tag', 'anon');
end $$;

revoke all on all functions in schema private from public;
