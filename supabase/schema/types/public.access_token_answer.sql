create type public.access_token_answer as (
  access_token text
);
