create table public.staff (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  name text not null,
  role text not null,
  token text not null,
  player_id uuid,
  active boolean default true not null,
  cash_cents integer default 0 not null,
  created_at timestamp with time zone default now() not null,
  removed_at timestamp with time zone
);

alter table public.staff add constraint staff_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.staff add constraint staff_name_check CHECK (((length(btrim(name)) >= 1) AND (length(btrim(name)) <= 40)));
alter table public.staff add constraint staff_pkey PRIMARY KEY (id);
alter table public.staff add constraint staff_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.staff add constraint staff_role_check CHECK ((role = ANY (ARRAY['trainer'::text, 'schankwirt'::text, 'both'::text])));
alter table public.staff add constraint staff_token_key UNIQUE (token);
CREATE INDEX staff_club_idx ON public.staff USING btree (club_id);
CREATE INDEX staff_player_idx ON public.staff USING btree (player_id);
alter table public.staff enable row level security;
-- privileges: owner only
