create table public.cash_months (
  club_id text not null,
  month date not null,
  kind text not null,
  cents bigint default 0 not null
);

alter table public.cash_months add constraint cash_months_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.cash_months add constraint cash_months_pkey PRIMARY KEY (club_id, month, kind);
alter table public.cash_months enable row level security;
-- privileges: owner only
