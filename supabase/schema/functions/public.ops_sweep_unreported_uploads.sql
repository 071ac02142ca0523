CREATE OR REPLACE FUNCTION public.ops_sweep_unreported_uploads(p_limit integer DEFAULT 1000)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_count integer;
begin
  with gone as (
    delete from public.photo_uploads u
     where u.path in (select x.path from public.photo_uploads x
                       where x.used_at is null and x.created_at < now() - interval '1 day'
                       order by x.created_at
                       limit greatest(1, least(coalesce(p_limit, 1000), 10000))
                       for update skip locked)
    returning u.path)
  insert into public.storage_deletions (bucket, object_path)
  select split_part(g.path, '/', 1), substr(g.path, length(split_part(g.path, '/', 1)) + 2)
    from gone g where position('/' in g.path) > 0;
  get diagnostics v_count = row_count;
  return v_count;
end $function$;
-- execute: service_role
