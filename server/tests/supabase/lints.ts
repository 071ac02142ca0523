// Supabase's security lints that can be read off the catalogue, written from their documented
// rules (the names are the linter's). Each query answers one row per offending object, as text;
// :schemas stands for the schemas the API exposes, :operations for the functions anon may call.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_DIR } from '../../testing/supabaseTools.ts';

export interface Lint {
  name: string;
  sql: string;
}

/** `[api] schemas` of supabase/config.toml: what PostgREST serves. */
export function exposedSchemas(): string[] {
  const toml = readFileSync(path.join(PROJECT_DIR, 'supabase', 'config.toml'), 'utf8');
  const api = /^\[api\]\s*$([\s\S]*?)(?=^\[)/m.exec(toml);
  const line = api && /^schemas\s*=\s*\[([^\]]*)\]/m.exec(api[1]);
  if (!line) throw new Error('supabase/config.toml has no [api] schemas');
  return [...line[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]);
}

// Objects of extensions are the extension's business, not ours.
const NOT_EXTENSION = `not exists (select 1 from pg_catalog.pg_depend d where d.objid = %s and d.deptype = 'e')`;
const API_ROLES = `array['anon', 'authenticated']`;

export const LINTS: Lint[] = [
  {
    // 0011: a function without a fixed search_path resolves names through the caller's.
    name: 'function_search_path_mutable',
    sql: `select p.oid::regprocedure::text as object
            from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
           where n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast') and n.nspname not like 'pg_temp%'
             and p.prokind in ('f', 'p') and ${NOT_EXTENSION.replace('%s', 'p.oid')}
             and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
  },
  {
    // 0013: a table in an exposed schema without row level security is open to its grants.
    name: 'rls_disabled_in_public',
    sql: `select c.oid::regclass::text as object
            from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
           where n.nspname = any(:schemas) and c.relkind in ('r', 'p') and not c.relrowsecurity
             and ${NOT_EXTENSION.replace('%s', 'c.oid')}`,
  },
  {
    // 0007: policies that do nothing because row level security is off.
    name: 'policy_exists_rls_disabled',
    sql: `select distinct c.oid::regclass::text as object
            from pg_catalog.pg_policy pol join pg_catalog.pg_class c on c.oid = pol.polrelid
           where not c.relrowsecurity`,
  },
  {
    // 0010: a view in an exposed schema runs with its owner's rights unless security_invoker is on.
    name: 'security_definer_view',
    sql: `select c.oid::regclass::text as object
            from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
           where n.nspname = any(:schemas) and c.relkind = 'v' and ${NOT_EXTENSION.replace('%s', 'c.oid')}
             and not coalesce(c.reloptions @> array['security_invoker=true'] or c.reloptions @> array['security_invoker=on'], false)`,
  },
  {
    // 0016: a materialized view knows no row level security.
    name: 'materialized_view_in_api',
    sql: `select c.oid::regclass::text as object
            from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
           where n.nspname = any(:schemas) and c.relkind = 'm'
             and exists (select 1 from unnest(${API_ROLES}) r where pg_catalog.has_table_privilege(r, c.oid, 'select'))`,
  },
  {
    // 0014: extensions in public put their functions in the API's search path.
    name: 'extension_in_public',
    sql: `select e.extname::text as object
            from pg_catalog.pg_extension e join pg_catalog.pg_namespace n on n.oid = e.extnamespace
           where n.nspname = 'public'`,
  },
  {
    // 0028: a definer function in an exposed schema that anon can call must be one the app calls.
    name: 'anon_security_definer_function_executable',
    sql: `select p.oid::regprocedure::text as object
            from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
           where n.nspname = any(:schemas) and p.prosecdef and ${NOT_EXTENSION.replace('%s', 'p.oid')}
             and pg_catalog.has_function_privilege('anon', p.oid, 'execute') and not (p.proname = any(:operations))`,
  },
  {
    // 0029: the app signs nobody in, so no function is for the authenticated role.
    name: 'authenticated_security_definer_function_executable',
    sql: `select p.oid::regprocedure::text as object
            from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
           where n.nspname = any(:schemas) and ${NOT_EXTENSION.replace('%s', 'p.oid')}
             and pg_catalog.has_function_privilege('authenticated', p.oid, 'execute')`,
  },
  {
    // What PostgREST would serve besides functions: any table, view or sequence the API roles may touch.
    name: 'relation_privileges_in_api',
    sql: `select c.oid::regclass::text as object
            from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
           where n.nspname not in ('pg_catalog', 'information_schema') and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
             and exists (
               select 1 from unnest(${API_ROLES}) r
                where case when c.relkind = 'S'
                        then pg_catalog.has_sequence_privilege(r, c.oid, 'usage') or pg_catalog.has_sequence_privilege(r, c.oid, 'select')
                          or pg_catalog.has_sequence_privilege(r, c.oid, 'update')
                        else pg_catalog.has_table_privilege(r, c.oid, 'select') or pg_catalog.has_table_privilege(r, c.oid, 'insert')
                          or pg_catalog.has_table_privilege(r, c.oid, 'update') or pg_catalog.has_table_privilege(r, c.oid, 'delete')
                          or pg_catalog.has_table_privilege(r, c.oid, 'truncate') or pg_catalog.has_table_privilege(r, c.oid, 'references')
                          or pg_catalog.has_table_privilege(r, c.oid, 'trigger') end)`,
  },
];

type Query = (sql: string, params: unknown[]) => Promise<{ object: string }[]>;

/** Every lint's findings, by lint name; an empty list is a clean database. */
export async function runLints(query: Query, appOperations: readonly string[]): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  const values: Record<string, string[]> = { schemas: exposedSchemas(), operations: [...appOperations] };
  for (const lint of LINTS) {
    const params: string[][] = [];
    const sql = lint.sql.replace(/:(schemas|operations)\b/g, (_m, key: string) => {
      params.push(values[key]);
      return `$${params.length}::text[]`;
    });
    const rows = await query(sql, params);
    out[lint.name] = rows.map((r) => r.object).sort();
  }
  return out;
}
