create table public.stock_forecasts (
  club_id text not null,
  day date not null,
  valid_until timestamp with time zone not null,
  evenings integer not null,
  beers bigint not null,
  pushed_on date,
  drinks bigint default 0 not null
);

alter table public.stock_forecasts add constraint stock_forecasts_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.stock_forecasts add constraint stock_forecasts_pkey PRIMARY KEY (club_id);
alter table public.stock_forecasts enable row level security;
-- privileges: owner only
