create table public.ranking_days (
  player_id uuid not null,
  span "char" not null,
  day date not null,
  club_id text not null,
  beers bigint default 0 not null,
  fines bigint default 0 not null,
  fine_cents bigint default 0 not null
);

alter table public.ranking_days add constraint ranking_days_pkey PRIMARY KEY (player_id, span, day);
alter table public.ranking_days add constraint ranking_days_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
alter table public.ranking_days add constraint ranking_days_span_check CHECK ((span = ANY (ARRAY['d'::"char", 'm'::"char"])));
CREATE INDEX ranking_days_club_day_idx ON public.ranking_days USING btree (club_id, span, day);
alter table public.ranking_days enable row level security;
-- privileges: owner only
