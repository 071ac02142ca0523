create table public.club_legal_acceptances (
  club_id text not null,
  doc_type text not null,
  version text not null,
  accepted_at timestamp with time zone default now() not null,
  accepted_by uuid
);

alter table public.club_legal_acceptances add constraint club_legal_acceptances_accepted_by_fkey FOREIGN KEY (accepted_by) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.club_legal_acceptances add constraint club_legal_acceptances_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.club_legal_acceptances add constraint club_legal_acceptances_pkey PRIMARY KEY (club_id, doc_type);
CREATE INDEX club_legal_acceptances_by_idx ON public.club_legal_acceptances USING btree (accepted_by) WHERE (accepted_by IS NOT NULL);
alter table public.club_legal_acceptances enable row level security;
-- privileges: owner only
