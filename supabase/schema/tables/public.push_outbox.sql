create table public.push_outbox (
  id bigint generated always as identity not null,
  club_id text not null,
  player_id uuid not null,
  kind text not null,
  route text,
  title text not null,
  body text not null,
  created_at timestamp with time zone default now() not null,
  expanded_at timestamp with time zone
);

alter table public.push_outbox add constraint push_outbox_body_check CHECK (((length(body) >= 1) AND (length(body) <= 1000)));
alter table public.push_outbox add constraint push_outbox_club_id_fkey FOREIGN KEY (club_id) REFERENCES public.clubs(id) ON DELETE CASCADE;
alter table public.push_outbox add constraint push_outbox_kind_check CHECK (((length(kind) >= 1) AND (length(kind) <= 40)));
alter table public.push_outbox add constraint push_outbox_pkey PRIMARY KEY (id);
alter table public.push_outbox add constraint push_outbox_route_check CHECK (((route IS NULL) OR (length(route) <= 40)));
alter table public.push_outbox add constraint push_outbox_title_check CHECK (((length(title) >= 1) AND (length(title) <= 200)));
CREATE INDEX push_outbox_club_idx ON public.push_outbox USING btree (club_id);
CREATE INDEX push_outbox_player_idx ON public.push_outbox USING btree (player_id);
CREATE INDEX push_outbox_unexpanded_idx ON public.push_outbox USING btree (id) WHERE (expanded_at IS NULL);
alter table public.push_outbox enable row level security;
-- privileges: owner only
