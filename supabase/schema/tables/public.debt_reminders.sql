create table public.debt_reminders (
  id bigint generated always as identity not null,
  club_id text not null,
  sent_on date not null,
  sent_at timestamp with time zone default now() not null,
  player_count integer not null,
  staff_id uuid
);

alter table public.debt_reminders add constraint debt_reminders_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.debt_reminders add constraint debt_reminders_club_id_sent_on_key UNIQUE (club_id, sent_on);
alter table public.debt_reminders add constraint debt_reminders_pkey PRIMARY KEY (id);
alter table public.debt_reminders add constraint debt_reminders_player_count_check CHECK ((player_count > 0));
alter table public.debt_reminders add constraint debt_reminders_staff_id_fkey FOREIGN KEY (staff_id) REFERENCES public.staff(id) ON DELETE SET NULL;
alter table public.debt_reminders enable row level security;
-- privileges: owner only
