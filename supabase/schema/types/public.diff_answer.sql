create type public.diff_answer as (
  diff_cents integer
);
