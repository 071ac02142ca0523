import { createHash } from 'node:crypto';
import type { Database, DbRole, Queryable } from '../db/database.ts';
import { isPgError } from '../db/pgErrors.ts';
import { RpcError, toRpcError } from './errors.ts';

/** What a call produced: JSON text ready to send, or nothing for a void function. */
export type RpcOutcome = { kind: 'json'; text: string } | { kind: 'void' };

interface InArg {
  name: string;
  type: string;
  variadic: boolean;
  hasDefault: boolean;
}

interface Candidate {
  name: string;
  retset: boolean;
  volatility: string;
  returnsVoid: boolean;
  returnsRow: boolean;
  inArgs: InArg[];
  /** OUT, INOUT and TABLE parameter names: the answer's row fields. */
  outNames: string[];
}

interface ProcRow {
  name: string;
  retset: boolean;
  volatility: string;
  returns_void: boolean;
  returns_row: boolean;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
}

// Catalogue facts as JSON so both engines hand back the same JS shapes. A function the role may
// not run is not there for it (as for PostgREST, a role's schema cache): its name stays unconfirmed.
const LOOKUP = `
select p.proname as name,
       p.proretset as retset,
       p.provolatile::text as volatility,
       p.prorettype = 'void'::regtype as returns_void,
       (t.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_row,
       p.pronargdefaults::int as ndefaults,
       to_json(p.proargnames) as argnames,
       to_json(p.proargmodes::text[]) as argmodes,
       (select json_agg(format_type(a.t, null) order by a.i)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as a(t, i)) as argtypes
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type t on t.oid = p.prorettype
 where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
   and pg_catalog.has_function_privilege(p.oid, 'EXECUTE')`;

function toCandidate(row: ProcRow): Candidate {
  const types = row.argtypes ?? [];
  const names = row.argnames ?? [];
  const modes = row.argmodes ?? types.map(() => 'i');
  const inArgs: InArg[] = [];
  const outNames: string[] = [];
  types.forEach((type, i) => {
    const mode = modes[i] ?? 'i';
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      inArgs.push({ name: names[i] ?? '', type, variadic: mode === 'v', hasDefault: false });
    }
    if (mode === 'o' || mode === 'b' || mode === 't') outNames.push(names[i] ?? '');
  });
  for (let k = inArgs.length - row.ndefaults; k < inArgs.length; k++) inArgs[k].hasDefault = true;
  return {
    name: row.name,
    retset: row.retset,
    volatility: row.volatility,
    returnsVoid: row.returns_void,
    returnsRow: row.returns_row || outNames.length > 0,
    inArgs,
    outNames,
  };
}

// Named parameters per candidate, made once while the candidate is current.
const argNames = new WeakMap<Candidate, ReadonlySet<string>>();

function matches(c: Candidate, keys: ReadonlySet<string>): boolean {
  let names = argNames.get(c);
  if (!names) {
    names = new Set(c.inArgs.map((a) => a.name).filter((n) => n !== ''));
    argNames.set(c, names);
  }
  for (const k of keys) if (!names.has(k)) return false;
  return c.inArgs.every((a) => a.hasDefault || (a.name !== '' && keys.has(a.name)));
}

export const quoteIdent = (id: string): string => `"${id.replace(/"/g, '""')}"`;

/**
 * The statement for one call; every identifier and type name comes from pg_proc. With
 * withHeaders (only for calls with arguments), $2 becomes the transaction-local setting
 * request.headers inside the same statement: the arguments are read through it, so it is set
 * before the function runs.
 */
export function buildCallSql(c: Candidate, keys: ReadonlySet<string>, withHeaders = false): string {
  const given = c.inArgs.filter((a) => keys.has(a.name));
  const call = `public.${quoteIdent(c.name)}(${given
    .map((a) => `${quoteIdent(a.name)} => ${a.variadic ? 'variadic ' : ''}_a.${quoteIdent(a.name)}`)
    .join(', ')})`;
  const input = withHeaders && given.length > 0
    ? `(select $1::json where set_config('request.headers', $2, true) is not null)`
    : '$1::json';
  // json_to_record turns the JSON values into the parameter types exactly as PostgREST does.
  const args =
    given.length > 0
      ? `json_to_record(${input}) as _a(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`
      : '';
  if (c.returnsVoid) return `select ${call} as _void${args ? ` from ${args}` : ''}`;
  const from = `${args ? `${args}, lateral ` : ''}${call}`;
  if (c.returnsRow) {
    // Rows become objects; a single OUT/TABLE column is a scalar to PostgreSQL, so name it.
    const alias = c.outNames.length === 1 && c.outNames[0] !== '' ? `(${quoteIdent(c.outNames[0])})` : '';
    const rows = `(select _r.* from ${from} as _r${alias}) as _t`;
    return c.retset
      ? `select coalesce(json_agg(_t), '[]'::json)::text as body from ${rows}`
      : `select to_json(_t)::text as body from ${rows}`;
  }
  if (c.retset) return `select coalesce(json_agg(_r), '[]'::json)::text as body from ${from} as _r`;
  return `select to_json(${call})::text as body${args ? ` from ${args}` : ''}`;
}

const badBody = (message = 'Ungültiger Inhalt: erwartet wird ein JSON-Objekt mit benannten Parametern.'): RpcError =>
  new RpcError(400, { code: 'PGRST102', details: null, hint: null, message });

/** Deepest nesting a body may have; the app's deepest argument (the avatar) needs two. */
export const MAX_JSON_DEPTH = 32;

// Deeply nested values make the database's JSON functions recurse until they fail inside.
// Only objects and arrays are stacked: a flat body (most calls) allocates nothing here.
function tooDeep(value: object): boolean {
  const values: object[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const v = values.pop() as object;
    const depth = depths.pop() as number;
    if (depth > MAX_JSON_DEPTH) return true;
    const children: unknown[] = Array.isArray(v) ? v : Object.values(v);
    for (const child of children) {
      if (child !== null && typeof child === 'object') {
        values.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** Parses a request body: empty means no arguments; anything but a JSON object is refused. */
export function parseArgs(raw: string): { json: string; keys: Set<string> } {
  if (raw.trim() === '') return { json: '{}', keys: new Set() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badBody();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badBody();
  if (tooDeep(parsed)) throw badBody(`Ungültiger Inhalt: höchstens ${MAX_JSON_DEPTH} verschachtelte Ebenen.`);
  return { json: raw, keys: new Set(Object.keys(parsed)) };
}

function choose(found: Candidate[], name: string, keys: ReadonlySet<string>): Candidate {
  const matching = found.filter((c) => matches(c, keys));
  if (matching.length === 1) return matching[0];
  const sig = `public.${name}(${[...keys].sort().join(', ')})`;
  if (matching.length === 0) {
    throw new RpcError(404, {
      code: 'PGRST202',
      details: null,
      hint: null,
      message: `Could not find the function ${sig} in the schema cache`,
    });
  }
  throw new RpcError(300, {
    code: 'PGRST203',
    details: null,
    hint: null,
    message: `Could not choose the best candidate function for ${sig}`,
  });
}

// Function facts per database, like PostgREST's schema cache. An entry holds while nothing ran
// as superuser (the only way to change the schema through this server) and for a few seconds at
// most (another process may migrate a shared PostgreSQL).
interface CacheEntry {
  candidates: Candidate[];
  epoch: number;
  at: number;
}
const CACHE_TTL_MS = 5000;
const CACHE_MAX = 500;
// Per database and role, by function name.
const caches = new WeakMap<Database, Map<DbRole, Map<string, CacheEntry>>>();

async function lookup(db: Database, role: DbRole, name: string, useCache: boolean): Promise<{ candidates: Candidate[]; cached: boolean }> {
  let byRole = caches.get(db);
  if (!byRole) {
    byRole = new Map();
    caches.set(db, byRole);
  }
  let cache = byRole.get(role);
  if (!cache) {
    cache = new Map();
    byRole.set(role, cache);
  }
  const key = name;
  const hit = cache.get(key);
  if (useCache && hit && hit.epoch === db.superuserEpoch && Date.now() - hit.at < CACHE_TTL_MS) {
    return { candidates: hit.candidates, cached: true };
  }
  const epoch = db.superuserEpoch;
  const rows = await db.call<ProcRow>(role, true, { text: LOOKUP, name: 'rpc_lookup' }, [name]);
  const candidates = rows.map(toCandidate);
  cache.delete(key);
  // Unknown names are not kept: made-up names must not fill the cache.
  if (candidates.length > 0) {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, { candidates, epoch, at: Date.now() });
  }
  return { candidates, cached: false };
}

// Errors a call built from outdated function facts can raise; then look up again and retry once.
const STALE_FACTS = new Set(['42883', '42804', '42P13', '42P10', '42601', '42809', '25006']);

/** Request facts handed to SQL as PostgREST does, as transaction-local settings. */
export interface RequestContext {
  /** JSON object of the request headers (lower-case names), the setting request.headers. */
  headers?: string;
}

interface BuiltCall {
  text: string;
  /** Prepared-statement name: a digest of the text, so a name never stands for two texts. */
  name: string;
  hasArgs: boolean;
}

// Statements per candidate and key set, built and named once while the candidate is current.
const builtCalls = new WeakMap<Candidate, Map<string, BuiltCall>>();
const BUILT_MAX = 64;

function builtCall(c: Candidate, keys: ReadonlySet<string>, withHeaders: boolean): BuiltCall {
  let forCandidate = builtCalls.get(c);
  if (!forCandidate) {
    forCandidate = new Map();
    builtCalls.set(c, forCandidate);
  }
  // Only parameter names count: the candidate matched, so every key is one of them.
  let id = withHeaders ? 'h' : '-';
  for (const a of c.inArgs) if (keys.has(a.name)) id += `${a.name},`;
  let built = forCandidate.get(id);
  if (!built) {
    const text = buildCallSql(c, keys, withHeaders);
    built = { text, name: `rpc_${createHash('sha256').update(text).digest('hex').slice(0, 32)}`, hasArgs: c.inArgs.some((a) => keys.has(a.name)) };
    if (forCandidate.size >= BUILT_MAX) forCandidate.clear();
    forCandidate.set(id, built);
  }
  return built;
}

function outcomeOf(c: Candidate, rows: { body?: string | null }[]): RpcOutcome {
  if (c.returnsVoid) return { kind: 'void' };
  const text = rows.length > 0 && typeof rows[0].body === 'string' ? rows[0].body : 'null';
  return { kind: 'json', text };
}

async function runCall(
  db: Database,
  role: DbRole,
  c: Candidate,
  args: { json: string; keys: Set<string> },
  context: RequestContext,
): Promise<RpcOutcome> {
  const readOnly = c.volatility !== 'v';
  const withArgs = c.inArgs.some((a) => args.keys.has(a.name));
  // With arguments the header setting rides in the statement itself: one round trip.
  if (withArgs || context.headers === undefined) {
    const built = builtCall(c, args.keys, context.headers !== undefined);
    const params = !built.hasArgs ? [] : context.headers !== undefined ? [args.json, context.headers] : [args.json];
    return outcomeOf(c, await db.call<{ body?: string | null }>(role, readOnly, built, params));
  }
  const headers = context.headers;
  return db.transaction(role, readOnly, async (tx: Queryable) => {
    await tx.query(`select set_config('request.headers', $1, true)`, [headers]);
    return outcomeOf(c, await tx.query<{ body?: string | null }>(buildCallSql(c, args.keys), []));
  });
}

/**
 * One RPC in its own transaction as `role`; stable/immutable functions run read-only. Throws
 * RpcError with the HTTP status and the PostgREST body for every failure.
 */
export async function invokeRpc(
  db: Database,
  role: DbRole,
  name: string,
  body: string | Record<string, unknown>,
  context: RequestContext = {},
): Promise<RpcOutcome> {
  try {
    const args = typeof body === 'string' ? parseArgs(body) : parseArgs(JSON.stringify(body));
    for (let attempt = 0; ; attempt++) {
      const { candidates, cached } = await lookup(db, role, name, attempt === 0);
      const retry = cached && attempt === 0;
      let c: Candidate;
      try {
        c = choose(candidates, name, args.keys);
      } catch (err) {
        if (retry) continue;
        throw err;
      }
      const chosen = c;
      try {
        return await runCall(db, role, chosen, args, context);
      } catch (err) {
        if (retry && isPgError(err) && STALE_FACTS.has(err.code)) continue;
        throw err;
      }
    }
  } catch (err) {
    throw toRpcError(err, role);
  }
}
