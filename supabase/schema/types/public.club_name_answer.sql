create type public.club_name_answer as (
  club_name text
);
