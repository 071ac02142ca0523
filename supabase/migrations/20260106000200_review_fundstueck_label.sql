-- The catalogue entry for found items is found in any case, umlauts included, whatever locale the
-- database has: lower() of the C locale leaves "Ü" as it is, so "FUNDSTÜCK" was never found.
create or replace function private.fundstueck_amount(p_club_id text)
returns integer language sql stable set search_path = '' as $$
  select coalesce((select f.amount_cents from public.fine_types f
                    where f.club_id = p_club_id and private.name_key(f.label) = 'fundstück'
                    order by f.created_at limit 1), 200)
$$;

revoke all on all functions in schema private from public;
