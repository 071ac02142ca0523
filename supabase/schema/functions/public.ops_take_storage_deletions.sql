CREATE OR REPLACE FUNCTION public.ops_take_storage_deletions(p_limit integer DEFAULT 500)
 RETURNS TABLE(bucket text, object_path text)
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  delete from public.storage_deletions d
   where d.id in (select x.id from public.storage_deletions x order by x.id
                   limit greatest(1, least(coalesce(p_limit, 500), 5000)) for update skip locked)
  returning d.bucket, d.object_path
$function$;
-- execute: service_role
