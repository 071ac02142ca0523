create table public.fine_types (
  id uuid default gen_random_uuid() not null,
  club_id text not null,
  label text not null,
  amount_cents integer not null,
  created_at timestamp with time zone default now() not null
);

alter table public.fine_types add constraint fine_types_amount_cents_check CHECK (((amount_cents >= 1) AND (amount_cents <= 100000)));
alter table public.fine_types add constraint fine_types_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.fine_types add constraint fine_types_label_check CHECK (((length(btrim(label)) >= 1) AND (length(btrim(label)) <= 60)));
alter table public.fine_types add constraint fine_types_pkey PRIMARY KEY (id);
CREATE INDEX fine_types_club_idx ON public.fine_types USING btree (club_id);
alter table public.fine_types enable row level security;
-- privileges: owner only
