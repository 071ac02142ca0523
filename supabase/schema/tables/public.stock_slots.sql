create table public.stock_slots (
  club_id text not null,
  slot smallint not null,
  bottles integer default 0 not null
);

alter table public.stock_slots add constraint stock_slots_bottles_check CHECK ((bottles >= 0));
alter table public.stock_slots add constraint stock_slots_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.stock(club_id) ON DELETE CASCADE;
alter table public.stock_slots add constraint stock_slots_pkey PRIMARY KEY (club_id, slot);
alter table public.stock_slots add constraint stock_slots_slot_check CHECK (((slot >= 0) AND (slot <= 15)));
alter table public.stock_slots enable row level security;
-- privileges: owner only
