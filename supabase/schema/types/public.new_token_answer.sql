create type public.new_token_answer as (
  new_token text
);
