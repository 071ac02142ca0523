create table public.players (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  name text not null,
  name_key text generated always as (private.name_key(name)) stored,
  pin_hash text,
  balance_cents integer default 0 not null,
  jersey_number integer,
  avatar jsonb,
  login_count integer default 0 not null,
  created_at timestamp with time zone default now() not null,
  last_login_at timestamp with time zone,
  beer_total bigint default 0 not null,
  fine_total bigint default 0 not null,
  fine_total_cents bigint default 0 not null
);

alter table public.players add constraint players_avatar_check CHECK (((avatar IS NULL) OR (jsonb_typeof(avatar) = 'object'::text)));
alter table public.players add constraint players_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.players add constraint players_club_id_name_key_key UNIQUE (club_id, name_key);
alter table public.players add constraint players_jersey_number_check CHECK (((jersey_number >= 0) AND (jersey_number <= 999)));
alter table public.players add constraint players_name_check CHECK (((length(btrim(name)) >= 1) AND (length(btrim(name)) <= 40)));
alter table public.players add constraint players_pkey PRIMARY KEY (id);
alter table public.players enable row level security;
-- privileges: owner only
