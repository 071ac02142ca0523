create table public.cash_handovers (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  from_staff_id uuid not null,
  to_staff_id uuid not null,
  amount_cents integer not null,
  status text default 'offen'::text not null,
  created_at timestamp with time zone default now() not null,
  resolved_at timestamp with time zone
);

alter table public.cash_handovers add constraint cash_handovers_amount_cents_check CHECK (((amount_cents >= 1) AND (amount_cents <= 10000000)));
alter table public.cash_handovers add constraint cash_handovers_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.cash_handovers add constraint cash_handovers_from_staff_id_fkey FOREIGN KEY (from_staff_id) REFERENCES public.staff(id) ON DELETE CASCADE;
alter table public.cash_handovers add constraint cash_handovers_pkey PRIMARY KEY (id);
alter table public.cash_handovers add constraint cash_handovers_status_check CHECK ((status = ANY (ARRAY['offen'::text, 'bestaetigt'::text, 'abgelehnt'::text, 'storniert'::text])));
alter table public.cash_handovers add constraint cash_handovers_to_staff_id_fkey FOREIGN KEY (to_staff_id) REFERENCES public.staff(id) ON DELETE CASCADE;
CREATE INDEX cash_handovers_club_idx ON public.cash_handovers USING btree (club_id, status);
CREATE INDEX cash_handovers_from_idx ON public.cash_handovers USING btree (from_staff_id, status);
CREATE INDEX cash_handovers_to_idx ON public.cash_handovers USING btree (to_staff_id, status);
alter table public.cash_handovers enable row level security;
-- privileges: owner only
