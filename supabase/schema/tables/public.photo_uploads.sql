create table public.photo_uploads (
  path text not null,
  club_id text not null,
  player_id uuid,
  created_at timestamp with time zone default now() not null,
  used_at timestamp with time zone
);

alter table public.photo_uploads add constraint photo_uploads_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.photo_uploads add constraint photo_uploads_pkey PRIMARY KEY (path);
alter table public.photo_uploads add constraint photo_uploads_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
CREATE INDEX photo_uploads_club_day_idx ON public.photo_uploads USING btree (club_id, created_at);
CREATE INDEX photo_uploads_club_idx ON public.photo_uploads USING btree (club_id);
CREATE INDEX photo_uploads_player_idx ON public.photo_uploads USING btree (player_id) WHERE (player_id IS NOT NULL);
CREATE INDEX photo_uploads_unreported_idx ON public.photo_uploads USING btree (created_at) WHERE (used_at IS NULL);
alter table public.photo_uploads enable row level security;
-- privileges: owner only
