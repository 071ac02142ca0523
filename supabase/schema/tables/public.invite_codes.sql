create table public.invite_codes (
  code_hash bytea not null,
  created_at timestamp with time zone default now() not null,
  used_at timestamp with time zone,
  club_id text
);

alter table public.invite_codes add constraint invite_codes_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE SET NULL;
alter table public.invite_codes add constraint invite_codes_pkey PRIMARY KEY (code_hash);
CREATE INDEX invite_codes_club_idx ON public.invite_codes USING btree (club_id) WHERE (club_id IS NOT NULL);
alter table public.invite_codes enable row level security;
-- privileges: owner only
