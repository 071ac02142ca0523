-- Amounts in messages and push texts read as the app shows them: 1100,50 € and -12,50 €, no
-- thousands separator and the ordinary minus, as private.euro writes them. The callers stay.

create or replace function private.euro_grouped(p_cents bigint)
returns text language sql immutable set search_path = '' as $$
  select private.euro(p_cents)
$$;

create or replace function private.euro_signed(p_cents bigint)
returns text language sql immutable set search_path = '' as $$
  select private.euro(p_cents)
$$;

create or replace function private.check_money_limit(p_after bigint, p_what text)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if p_after > 1000000000 or p_after < -1000000000 then
    perform private.fail(format('Diese Buchung würde %s über die Grenze von %s bringen.', p_what, private.euro(1000000000)),
                         'P0001', 'AMOUNT_LIMIT');
  end if;
end $$;
