create type public.admin_token_answer as (
  admin_token text
);
