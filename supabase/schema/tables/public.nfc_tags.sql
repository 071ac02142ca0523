create table public.nfc_tags (
  code text not null,
  club_id text not null,
  sig_hash bytea,
  active boolean default true not null,
  created_at timestamp with time zone default now() not null,
  drink_id uuid
);

alter table public.nfc_tags add constraint nfc_tags_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.nfc_tags add constraint nfc_tags_code_check CHECK ((code ~ '^[a-z0-9]{8,64}$'::text));
alter table public.nfc_tags add constraint nfc_tags_drink_id_fkey FOREIGN KEY (drink_id) REFERENCES public.drinks(id) ON DELETE SET NULL;
alter table public.nfc_tags add constraint nfc_tags_pkey PRIMARY KEY (code);
CREATE INDEX nfc_tags_club_idx ON public.nfc_tags USING btree (club_id);
alter table public.nfc_tags enable row level security;
-- privileges: owner only
