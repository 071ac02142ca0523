create type public.schankwirt_pin_status as (
  has_pin boolean,
  set_at timestamp with time zone
);
