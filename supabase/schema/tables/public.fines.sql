create table public.fines (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  player_id uuid,
  fine_type_id uuid,
  label text,
  amount_cents integer not null,
  status text not null,
  note text,
  photo_path text,
  reported_by uuid,
  issued_by_staff_id uuid,
  ledger_id bigint,
  created_at timestamp with time zone default now() not null,
  booked_at timestamp with time zone,
  reversed_at timestamp with time zone,
  reversal_reason text
);

alter table public.fines add constraint fines_amount_cents_check CHECK (((amount_cents >= 0) AND (amount_cents <= 100000)));
alter table public.fines add constraint fines_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.fines add constraint fines_fine_type_id_fkey FOREIGN KEY (fine_type_id) REFERENCES public.fine_types(id) ON DELETE SET NULL;
alter table public.fines add constraint fines_issued_by_staff_id_fkey FOREIGN KEY (issued_by_staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
alter table public.fines add constraint fines_note_check CHECK (((note IS NULL) OR (length(note) <= 500)));
alter table public.fines add constraint fines_pkey PRIMARY KEY (id);
alter table public.fines add constraint fines_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.fines add constraint fines_reported_by_fkey FOREIGN KEY (reported_by) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.fines add constraint fines_reversal_reason_check CHECK (((reversal_reason IS NULL) OR (length(reversal_reason) <= 200)));
alter table public.fines add constraint fines_status_check CHECK ((status = ANY (ARRAY['offen'::text, 'gebucht'::text, 'storniert'::text])));
CREATE INDEX fines_club_status_idx ON public.fines USING btree (club_id, status);
CREATE INDEX fines_fine_type_idx ON public.fines USING btree (fine_type_id) WHERE (fine_type_id IS NOT NULL);
CREATE INDEX fines_issued_by_idx ON public.fines USING btree (issued_by_staff_id) WHERE (issued_by_staff_id IS NOT NULL);
CREATE INDEX fines_ledger_idx ON public.fines USING btree (ledger_id) WHERE (ledger_id IS NOT NULL);
CREATE INDEX fines_player_idx ON public.fines USING btree (player_id);
CREATE INDEX fines_rank_idx ON public.fines USING btree (club_id, COALESCE(booked_at, created_at)) INCLUDE (player_id, amount_cents) WHERE (status = 'gebucht'::text);
CREATE INDEX fines_reported_by_idx ON public.fines USING btree (reported_by) WHERE (reported_by IS NOT NULL);
alter table public.fines enable row level security;
-- privileges: owner only
