create table public.legal_acceptances (
  player_id uuid not null,
  doc_type text not null,
  version text not null,
  accepted_at timestamp with time zone default now() not null
);

alter table public.legal_acceptances add constraint legal_acceptances_pkey PRIMARY KEY (player_id, doc_type);
alter table public.legal_acceptances add constraint legal_acceptances_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
alter table public.legal_acceptances enable row level security;
-- privileges: owner only
