create type public.reversal_answer as (
  new_balance integer,
  cash_cents integer
);
