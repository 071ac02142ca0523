create type public.join_code_answer as (
  join_code text
);
