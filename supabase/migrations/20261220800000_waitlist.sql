-- The website's waiting list: teams that want an invitation code leave a name and an e-mail
-- address. Sign-ups are counted per client address (private.client_address) so a script cannot
-- fill the list; operators read it with ops_list_waitlist.

create table public.waitlist (
  id           bigint generated always as identity primary key,
  team_name    text not null,
  email        text not null,
  email_key    text not null unique,
  consented_at timestamptz not null default now(),
  address      text not null default '',
  created_at   timestamptz not null default now()
);
alter table public.waitlist enable row level security;
revoke all on table public.waitlist from public, anon, authenticated, service_role;

-- One sign-up per address every ten minutes, five a day; 500 an hour over all addresses, so a
-- spread-out flood cannot grow the table without bound either. A second sign-up of the same
-- address answers like the first and changes nothing, so the list reveals nobody's address.
create or replace function public.join_waitlist(p_team_name text, p_email text, p_consent boolean)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_addr text := private.client_address();
  v_team text := btrim(coalesce(p_team_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
begin
  if length(v_team) < 2 or length(v_team) > 80 then
    perform private.fail('Bitte den Namen der Mannschaft angeben (2 bis 80 Zeichen).', 'P0001', 'WAITLIST_TEAM_NAME');
  end if;
  if length(v_email) > 254 or v_email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
    perform private.fail('Bitte eine gültige E-Mail-Adresse angeben.', 'P0001', 'WAITLIST_EMAIL');
  end if;
  if p_consent is distinct from true then
    perform private.fail('Bitte der Speicherung deiner Angaben zustimmen.', 'P0001', 'WAITLIST_CONSENT');
  end if;
  perform private.check_rate('waitlist', v_addr, 1, interval '10 minutes',
                             'Von diesem Anschluss kam gerade schon eine Anmeldung. Bitte in 10 Minuten erneut versuchen.');
  perform private.check_rate('waitlist', v_addr, 5, interval '1 day',
                             'Von diesem Anschluss kamen heute schon genug Anmeldungen. Bitte morgen erneut versuchen.');
  perform private.check_rate('waitlist_all', '', 500, interval '1 hour',
                             'Gerade tragen sich sehr viele ein. Bitte in einer Stunde erneut versuchen.');
  perform private.record_rate('waitlist', v_addr);
  perform private.record_rate('waitlist_all', '');
  insert into public.waitlist (team_name, email, email_key, address)
  values (v_team, v_email, lower(v_email), v_addr)
  on conflict (email_key) do nothing;
end $$;

create or replace function public.ops_list_waitlist()
returns table (created_at timestamptz, team_name text, email text)
language sql stable security definer set search_path = '' as $$
  select w.created_at, w.team_name, w.email from public.waitlist w order by w.created_at, w.id
$$;

select private.expose('join_waitlist', 'anon');
select private.expose('ops_list_waitlist', 'service_role');
