create table public.login_attempts (
  id bigint generated always as identity not null,
  club_id text not null,
  name_key text not null,
  attempted_at timestamp with time zone default now() not null,
  address text default ''::text not null,
  device text
);

alter table public.login_attempts add constraint login_attempts_pkey PRIMARY KEY (id);
CREATE INDEX login_attempts_address_idx ON public.login_attempts USING btree (club_id, address, attempted_at);
CREATE INDEX login_attempts_device_idx ON public.login_attempts USING btree (club_id, device, attempted_at) WHERE (device IS NOT NULL);
CREATE INDEX login_attempts_key_idx ON public.login_attempts USING btree (club_id, name_key, attempted_at);
alter table public.login_attempts enable row level security;
-- privileges: owner only
