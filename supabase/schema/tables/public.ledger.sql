create table public.ledger (
  id bigint generated always as identity not null,
  club_id text not null,
  player_id uuid,
  kind text not null,
  delta_cents integer not null,
  balance_after integer not null,
  beer_count integer default 0 not null,
  bottles integer default 0 not null,
  price_cents integer,
  reverses_id bigint,
  undone_at timestamp with time zone,
  staff_id uuid,
  ref_id uuid,
  note text,
  created_at timestamp with time zone default now() not null,
  drink_id uuid
);

alter table public.ledger add constraint ledger_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.ledger add constraint ledger_drink_id_fkey FOREIGN KEY (drink_id) REFERENCES public.drinks(id) ON DELETE RESTRICT;
alter table public.ledger add constraint ledger_kind_check CHECK ((kind = ANY (ARRAY['bier'::text, 'tap'::text, 'runde'::text, 'storno'::text, 'aufladung'::text, 'aufladung-paypal'::text, 'strafe'::text, 'fundstueck'::text, 'korrektur'::text, 'getraenk'::text])));
alter table public.ledger add constraint ledger_pkey PRIMARY KEY (id);
alter table public.ledger add constraint ledger_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE SET NULL;
alter table public.ledger add constraint ledger_staff_id_fkey FOREIGN KEY (staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
CREATE INDEX ledger_club_time_idx ON public.ledger USING btree (club_id, created_at);
CREATE INDEX ledger_drink_idx ON public.ledger USING btree (drink_id) WHERE (drink_id IS NOT NULL);
CREATE INDEX ledger_player_idx ON public.ledger USING btree (player_id, id DESC);
CREATE UNIQUE INDEX ledger_reverses_idx ON public.ledger USING btree (reverses_id) WHERE (reverses_id IS NOT NULL);
CREATE INDEX ledger_staff_idx ON public.ledger USING btree (staff_id) WHERE (staff_id IS NOT NULL);
CREATE INDEX ledger_stock_drinks_idx ON public.ledger USING btree (club_id, created_at) WHERE ((kind = 'getraenk'::text) AND (bottles > 0));
alter table public.ledger enable row level security;
-- privileges: owner only
