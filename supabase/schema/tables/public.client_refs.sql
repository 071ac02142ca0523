create table public.client_refs (
  player_id uuid not null,
  client_ref uuid not null,
  operation text not null,
  answer jsonb not null,
  ledger_id bigint,
  created_at timestamp with time zone default now() not null
);

alter table public.client_refs add constraint client_refs_pkey PRIMARY KEY (player_id, client_ref);
alter table public.client_refs add constraint client_refs_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
CREATE INDEX client_refs_created_idx ON public.client_refs USING btree (created_at);
CREATE INDEX client_refs_ledger_idx ON public.client_refs USING btree (ledger_id) WHERE (ledger_id IS NOT NULL);
alter table public.client_refs enable row level security;
-- privileges: owner only
