create table public.matchday_rule_skips (
  rule_id uuid not null,
  date date not null
);

alter table public.matchday_rule_skips add constraint matchday_rule_skips_pkey PRIMARY KEY (rule_id, date);
alter table public.matchday_rule_skips add constraint matchday_rule_skips_rule_id_fkey FOREIGN KEY (rule_id) REFERENCES public.matchday_rules(id) ON DELETE CASCADE;
alter table public.matchday_rule_skips enable row level security;
-- privileges: owner only
