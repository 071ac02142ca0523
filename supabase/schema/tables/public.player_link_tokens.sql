create table public.player_link_tokens (
  player_id uuid not null,
  token text not null,
  created_at timestamp with time zone default now() not null
);

alter table public.player_link_tokens add constraint player_link_tokens_pkey PRIMARY KEY (player_id);
alter table public.player_link_tokens add constraint player_link_tokens_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
alter table public.player_link_tokens add constraint player_link_tokens_token_key UNIQUE (token);
alter table public.player_link_tokens enable row level security;
-- privileges: owner only
