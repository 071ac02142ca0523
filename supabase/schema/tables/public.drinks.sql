create table public.drinks (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  name text not null,
  price_cents integer not null,
  stock_product_id uuid,
  active boolean default true not null,
  created_at timestamp with time zone default now() not null
);

alter table public.drinks add constraint drinks_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.drinks add constraint drinks_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 40)));
alter table public.drinks add constraint drinks_pkey PRIMARY KEY (id);
alter table public.drinks add constraint drinks_price_cents_check CHECK (((price_cents >= 1) AND (price_cents <= 10000)));
alter table public.drinks add constraint drinks_stock_product_id_fkey FOREIGN KEY (stock_product_id) REFERENCES public.stock_products(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX drinks_active_name_idx ON public.drinks USING btree (club_id, private.name_key(name)) WHERE active;
CREATE INDEX drinks_club_idx ON public.drinks USING btree (club_id, created_at);
alter table public.drinks enable row level security;
-- privileges: owner only
