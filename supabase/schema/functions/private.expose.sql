CREATE OR REPLACE FUNCTION private.expose(p_name text, VARIADIC p_roles text[])
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare f record; r text;
begin
  for f in select p.oid::regprocedure as sig from pg_catalog.pg_proc p
           join pg_catalog.pg_namespace n on n.oid = p.pronamespace
           where n.nspname = 'public' and p.proname = p_name loop
    execute format('revoke all on function %s from public, anon, authenticated, service_role', f.sig);
    foreach r in array p_roles loop
      execute format('grant execute on function %s to %I', f.sig, r);
    end loop;
  end loop;
  if not found then raise exception 'function public.% not found', p_name; end if;
end $function$;
-- execute: owner only
