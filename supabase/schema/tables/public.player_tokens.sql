create table public.player_tokens (
  token_hash bytea not null,
  player_id uuid not null,
  created_at timestamp with time zone default now() not null,
  last_used_at timestamp with time zone default now() not null
);

alter table public.player_tokens add constraint player_tokens_pkey PRIMARY KEY (token_hash);
alter table public.player_tokens add constraint player_tokens_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
CREATE INDEX player_tokens_player_idx ON public.player_tokens USING btree (player_id);
alter table public.player_tokens enable row level security;
-- privileges: owner only
