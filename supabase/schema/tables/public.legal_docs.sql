create table public.legal_docs (
  doc_type text not null,
  version text not null,
  url text not null,
  is_current boolean default true not null,
  published_at timestamp with time zone default now() not null
);

alter table public.legal_docs add constraint legal_docs_doc_type_check CHECK ((doc_type ~ '^[a-z0-9_-]{1,40}$'::text));
alter table public.legal_docs add constraint legal_docs_pkey PRIMARY KEY (doc_type, version);
alter table public.legal_docs add constraint legal_docs_url_check CHECK (((length(url) >= 1) AND (length(url) <= 500)));
alter table public.legal_docs add constraint legal_docs_version_check CHECK (((length(version) >= 1) AND (length(version) <= 40)));
CREATE UNIQUE INDEX legal_docs_current_idx ON public.legal_docs USING btree (doc_type) WHERE is_current;
alter table public.legal_docs enable row level security;
-- privileges: owner only
