create table public.push_tokens (
  player_id uuid not null,
  fcm_token text not null,
  platform text not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null
);

alter table public.push_tokens add constraint push_tokens_fcm_token_check CHECK (((length(fcm_token) >= 1) AND (length(fcm_token) <= 4096)));
alter table public.push_tokens add constraint push_tokens_pkey PRIMARY KEY (player_id, fcm_token);
alter table public.push_tokens add constraint push_tokens_platform_check CHECK ((platform = ANY (ARRAY['android'::text, 'ios'::text, 'web'::text])));
alter table public.push_tokens add constraint push_tokens_player_id_fkey FOREIGN KEY (player_id) REFERENCES public.players(id) ON DELETE CASCADE;
alter table public.push_tokens enable row level security;
-- privileges: owner only
