create type public.invite_code_answer as (
  code text
);
