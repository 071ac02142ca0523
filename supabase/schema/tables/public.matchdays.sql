create table public.matchdays (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  date date not null,
  label text not null,
  created_at timestamp with time zone default now() not null
);

alter table public.matchdays add constraint matchdays_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.matchdays add constraint matchdays_label_check CHECK (((length(btrim(label)) >= 1) AND (length(btrim(label)) <= 60)));
alter table public.matchdays add constraint matchdays_pkey PRIMARY KEY (id);
CREATE INDEX matchdays_club_idx ON public.matchdays USING btree (club_id, date);
alter table public.matchdays enable row level security;
-- privileges: owner only
