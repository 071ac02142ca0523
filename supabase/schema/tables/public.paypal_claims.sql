create table public.paypal_claims (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  player_id uuid,
  amount_cents integer not null,
  status text default 'offen'::text not null,
  created_at timestamp with time zone default now() not null,
  resolved_at timestamp with time zone,
  resolved_by_staff_id uuid,
  ledger_id bigint
);

alter table public.paypal_claims add constraint paypal_claims_amount_cents_check CHECK (((amount_cents >= 1) AND (amount_cents <= 100000)));
alter table public.paypal_claims add constraint paypal_claims_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.paypal_claims add constraint paypal_claims_pkey PRIMARY KEY (id);
alter table public.paypal_claims add constraint paypal_claims_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.paypal_claims add constraint paypal_claims_resolved_by_staff_id_fkey FOREIGN KEY (resolved_by_staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
alter table public.paypal_claims add constraint paypal_claims_status_check CHECK ((status = ANY (ARRAY['offen'::text, 'bestaetigt'::text, 'abgelehnt'::text, 'zurueckgezogen'::text])));
CREATE INDEX paypal_claims_club_idx ON public.paypal_claims USING btree (club_id, status);
CREATE INDEX paypal_claims_ledger_idx ON public.paypal_claims USING btree (ledger_id) WHERE (ledger_id IS NOT NULL);
CREATE INDEX paypal_claims_player_idx ON public.paypal_claims USING btree (player_id);
CREATE INDEX paypal_claims_resolved_by_idx ON public.paypal_claims USING btree (resolved_by_staff_id) WHERE (resolved_by_staff_id IS NOT NULL);
alter table public.paypal_claims enable row level security;
-- privileges: owner only
