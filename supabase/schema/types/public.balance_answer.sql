create type public.balance_answer as (
  new_balance integer
);
