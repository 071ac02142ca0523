create table public.rate_events (
  id bigint generated always as identity not null,
  scope text not null,
  subject text not null,
  at timestamp with time zone default now() not null
);

alter table public.rate_events add constraint rate_events_pkey PRIMARY KEY (id);
CREATE INDEX rate_events_at_idx ON public.rate_events USING btree (at);
CREATE INDEX rate_events_subject_idx ON public.rate_events USING btree (scope, subject, at);
alter table public.rate_events enable row level security;
-- privileges: owner only
