create table public.cash_ledger (
  id bigint generated always as identity not null,
  club_id text not null,
  staff_id uuid not null,
  kind text not null,
  delta_cents integer not null,
  balance_after integer not null,
  note text,
  player_id uuid,
  handover_id uuid,
  ledger_id bigint,
  created_at timestamp with time zone default now() not null,
  reverses_id bigint
);

alter table public.cash_ledger add constraint cash_ledger_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.cash_ledger add constraint cash_ledger_handover_id_fkey FOREIGN KEY (handover_id) REFERENCES public.cash_handovers(id) ON DELETE SET NULL;
alter table public.cash_ledger add constraint cash_ledger_kind_check CHECK ((kind = ANY (ARRAY['aufladung'::text, 'aufladung-paypal'::text, 'ausgabe'::text, 'korrektur'::text, 'uebergabe-raus'::text, 'uebergabe-rein'::text])));
alter table public.cash_ledger add constraint cash_ledger_pkey PRIMARY KEY (id);
alter table public.cash_ledger add constraint cash_ledger_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.cash_ledger add constraint cash_ledger_reverses_id_fkey FOREIGN KEY (reverses_id) REFERENCES public.cash_ledger(id);
alter table public.cash_ledger add constraint cash_ledger_staff_id_fkey FOREIGN KEY (staff_id) REFERENCES public.staff(id) ON DELETE CASCADE;
CREATE INDEX cash_ledger_club_idx ON public.cash_ledger USING btree (club_id);
CREATE INDEX cash_ledger_handover_idx ON public.cash_ledger USING btree (handover_id) WHERE (handover_id IS NOT NULL);
CREATE INDEX cash_ledger_ledger_idx ON public.cash_ledger USING btree (ledger_id) WHERE (ledger_id IS NOT NULL);
CREATE INDEX cash_ledger_player_idx ON public.cash_ledger USING btree (player_id) WHERE (player_id IS NOT NULL);
CREATE UNIQUE INDEX cash_ledger_reverses_idx ON public.cash_ledger USING btree (reverses_id) WHERE (reverses_id IS NOT NULL);
CREATE INDEX cash_ledger_staff_idx ON public.cash_ledger USING btree (staff_id, id DESC);
alter table public.cash_ledger enable row level security;
-- privileges: owner only
