create type public.beer_price_answer as (
  beer_price_cents integer
);
