create type public.paypal_pool_answer as (
  paypal_pool_url text
);
