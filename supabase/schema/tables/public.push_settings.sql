create table public.push_settings (
  id boolean default true not null,
  vapid_public_key text,
  updated_at timestamp with time zone default now() not null
);

alter table public.push_settings add constraint push_settings_id_check CHECK (id);
alter table public.push_settings add constraint push_settings_pkey PRIMARY KEY (id);
alter table public.push_settings add constraint push_settings_vapid_public_key_check CHECK (((vapid_public_key IS NULL) OR (vapid_public_key ~ '^[A-Za-z0-9_-]{80,100}$'::text)));
alter table public.push_settings enable row level security;
-- privileges: owner only
