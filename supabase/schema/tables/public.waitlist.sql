create table public.waitlist (
  id bigint generated always as identity not null,
  team_name text not null,
  email text not null,
  email_key text not null,
  consented_at timestamp with time zone default now() not null,
  address text default ''::text not null,
  created_at timestamp with time zone default now() not null
);

alter table public.waitlist add constraint waitlist_email_key_key UNIQUE (email_key);
alter table public.waitlist add constraint waitlist_pkey PRIMARY KEY (id);
alter table public.waitlist enable row level security;
-- privileges: owner only
