create table public.stock_products (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  name text not null,
  case_size integer not null,
  created_at timestamp with time zone default now() not null
);

alter table public.stock_products add constraint stock_products_case_size_check CHECK (((case_size >= 1) AND (case_size <= 1000)));
alter table public.stock_products add constraint stock_products_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.stock_products add constraint stock_products_name_check CHECK (((length(btrim(name)) >= 1) AND (length(btrim(name)) <= 60)));
alter table public.stock_products add constraint stock_products_pkey PRIMARY KEY (id);
CREATE INDEX stock_products_club_idx ON public.stock_products USING btree (club_id);
alter table public.stock_products enable row level security;
-- privileges: owner only
