create table public.storage_deletions (
  id bigint generated always as identity not null,
  bucket text not null,
  object_path text not null,
  requested_at timestamp with time zone default now() not null
);

alter table public.storage_deletions add constraint storage_deletions_pkey PRIMARY KEY (id);
alter table public.storage_deletions enable row level security;
-- privileges: owner only
