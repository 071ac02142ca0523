create table public.keeper_client_refs (
  club_id text not null,
  client_ref uuid not null,
  operation text not null,
  answer jsonb not null,
  created_at timestamp with time zone default now() not null
);

alter table public.keeper_client_refs add constraint keeper_client_refs_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.keeper_client_refs add constraint keeper_client_refs_pkey PRIMARY KEY (club_id, client_ref);
CREATE INDEX keeper_client_refs_created_idx ON public.keeper_client_refs USING btree (created_at);
alter table public.keeper_client_refs enable row level security;
-- privileges: owner only
