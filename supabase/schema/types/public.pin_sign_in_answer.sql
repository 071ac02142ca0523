create type public.pin_sign_in_answer as (
  access_token text,
  device_cookie text
);
