create table public.admin_sessions (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  token_hash bytea not null,
  staff_id uuid,
  player_id uuid,
  created_at timestamp with time zone default now() not null,
  expires_at timestamp with time zone not null,
  revoked_at timestamp with time zone
);

alter table public.admin_sessions add constraint admin_sessions_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.admin_sessions add constraint admin_sessions_pkey PRIMARY KEY (id);
alter table public.admin_sessions add constraint admin_sessions_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.admin_sessions add constraint admin_sessions_staff_id_fkey FOREIGN KEY (staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
alter table public.admin_sessions add constraint admin_sessions_token_hash_key UNIQUE (token_hash);
CREATE INDEX admin_sessions_club_idx ON public.admin_sessions USING btree (club_id);
CREATE INDEX admin_sessions_player_idx ON public.admin_sessions USING btree (player_id) WHERE (player_id IS NOT NULL);
CREATE INDEX admin_sessions_staff_idx ON public.admin_sessions USING btree (staff_id);
alter table public.admin_sessions enable row level security;
-- privileges: owner only
