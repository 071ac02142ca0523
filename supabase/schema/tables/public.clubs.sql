create table public.clubs (
  id text not null,
  name text not null,
  join_code text not null,
  beer_price_cents integer default 100 not null,
  paypal_pool_url text,
  logo text,
  time_zone text default 'Europe/Berlin'::text not null,
  created_at timestamp with time zone default now() not null
);

alter table public.clubs add constraint clubs_beer_price_cents_check CHECK (((beer_price_cents >= 1) AND (beer_price_cents <= 100000)));
alter table public.clubs add constraint clubs_id_check CHECK (((id ~ '^[a-z0-9]+(-[a-z0-9]+)*$'::text) AND (length(id) <= 64)));
alter table public.clubs add constraint clubs_join_code_check CHECK ((join_code ~ '^[A-Z]{6}$'::text));
alter table public.clubs add constraint clubs_join_code_key UNIQUE (join_code);
alter table public.clubs add constraint clubs_name_check CHECK (((length(btrim(name)) >= 1) AND (length(btrim(name)) <= 80)));
alter table public.clubs add constraint clubs_paypal_pool_url_check CHECK (((paypal_pool_url IS NULL) OR (length(paypal_pool_url) <= 500)));
alter table public.clubs add constraint clubs_pkey PRIMARY KEY (id);
alter table public.clubs enable row level security;
-- privileges: owner only
