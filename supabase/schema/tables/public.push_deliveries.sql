create table public.push_deliveries (
  id bigint generated always as identity not null,
  outbox_id bigint not null,
  player_id uuid not null,
  fcm_token text not null,
  platform text not null,
  state text default 'pending'::text not null,
  attempts integer default 0 not null,
  next_attempt_at timestamp with time zone not null,
  last_error text,
  done_at timestamp with time zone
);

alter table public.push_deliveries add constraint push_deliveries_last_error_check CHECK (((last_error IS NULL) OR (length(last_error) <= 500)));
alter table public.push_deliveries add constraint push_deliveries_outbox_id_fcm_token_key UNIQUE (outbox_id, fcm_token);
alter table public.push_deliveries add constraint push_deliveries_outbox_id_fkey FOREIGN KEY (outbox_id) REFERENCES public.push_outbox(id) ON DELETE CASCADE;
alter table public.push_deliveries add constraint push_deliveries_pkey PRIMARY KEY (id);
alter table public.push_deliveries add constraint push_deliveries_player_id_fcm_token_fkey FOREIGN KEY (player_id, fcm_token) REFERENCES public.push_tokens(player_id, fcm_token) ON DELETE CASCADE;
alter table public.push_deliveries add constraint push_deliveries_state_check CHECK ((state = ANY (ARRAY['pending'::text, 'sent'::text, 'dead'::text, 'expired'::text])));
CREATE INDEX push_deliveries_due_idx ON public.push_deliveries USING btree (next_attempt_at, id) WHERE (state = 'pending'::text);
CREATE INDEX push_deliveries_token_idx ON public.push_deliveries USING btree (player_id, fcm_token);
alter table public.push_deliveries enable row level security;
-- privileges: owner only
