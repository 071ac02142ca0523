create table public.stock (
  club_id text not null,
  threshold integer default 0 not null,
  updated_at timestamp with time zone default now() not null
);

alter table public.stock add constraint stock_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.stock add constraint stock_pkey PRIMARY KEY (club_id);
alter table public.stock add constraint stock_threshold_check CHECK ((threshold >= 0));
alter table public.stock enable row level security;
-- privileges: owner only
