create table public.balance_months (
  club_id text not null,
  player_id uuid not null,
  month date not null,
  delta_cents bigint default 0 not null,
  paypal_cents bigint default 0 not null
);

alter table public.balance_months add constraint balance_months_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.balance_months add constraint balance_months_pkey PRIMARY KEY (club_id, player_id, month);
alter table public.balance_months enable row level security;
-- privileges: owner only
