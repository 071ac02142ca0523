create table public.club_keeper_pins (
  club_id text not null,
  pin_hash text not null,
  set_at timestamp with time zone default now() not null,
  set_by_staff_id uuid
);

alter table public.club_keeper_pins add constraint club_keeper_pins_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.club_keeper_pins add constraint club_keeper_pins_pkey PRIMARY KEY (club_id);
alter table public.club_keeper_pins add constraint club_keeper_pins_set_by_staff_id_fkey FOREIGN KEY (set_by_staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
alter table public.club_keeper_pins enable row level security;
-- privileges: owner only
