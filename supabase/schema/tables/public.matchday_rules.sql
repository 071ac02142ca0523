create table public.matchday_rules (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  weekday integer not null,
  label text not null,
  starts_on date default CURRENT_DATE not null,
  created_at timestamp with time zone default now() not null
);

alter table public.matchday_rules add constraint matchday_rules_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.matchday_rules add constraint matchday_rules_label_check CHECK (((length(btrim(label)) >= 1) AND (length(btrim(label)) <= 60)));
alter table public.matchday_rules add constraint matchday_rules_pkey PRIMARY KEY (id);
alter table public.matchday_rules add constraint matchday_rules_weekday_check CHECK (((weekday >= 0) AND (weekday <= 6)));
CREATE INDEX matchday_rules_club_idx ON public.matchday_rules USING btree (club_id);
alter table public.matchday_rules enable row level security;
-- privileges: owner only
