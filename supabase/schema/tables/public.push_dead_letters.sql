create table public.push_dead_letters (
  id bigint generated always as identity not null,
  outbox_id bigint not null,
  club_id text not null,
  player_id uuid,
  kind text not null,
  route text,
  title text not null,
  body text not null,
  platform text not null,
  attempts integer not null,
  last_error text,
  created_at timestamp with time zone not null,
  failed_at timestamp with time zone not null
);

alter table public.push_dead_letters add constraint push_dead_letters_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.push_dead_letters add constraint push_dead_letters_pkey PRIMARY KEY (id);
alter table public.push_dead_letters add constraint push_dead_letters_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
CREATE INDEX push_dead_letters_club_idx ON public.push_dead_letters USING btree (club_id, failed_at);
CREATE INDEX push_dead_letters_player_idx ON public.push_dead_letters USING btree (player_id);
alter table public.push_dead_letters enable row level security;
-- privileges: owner only
