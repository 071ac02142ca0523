/**
 * Backend test utilities: real migrations, real engines, called over HTTP like the app does.
 *
 *   import { describeEachEngine } from '../testing/backend.ts';   // path relative to your test
 *
 *   describeEachEngine('buchen', (ctx) => {
 *     it('bucht ein Bier', async () => {
 *       await ctx.sql(`insert into …`);                           // superuser: fixtures, assertions
 *       const res = await ctx.rpc('book_beer', { p_token: 't' });  // POST /rest/v1/rpc/book_beer
 *       expect(res.status).toBe(200);
 *       expect(res.body).toEqual([{ new_balance: 150 }]);
 *     });
 *   });
 *
 * describeEachEngine(title, define, options?) registers `describe("<title> [pglite]")` and, when
 * PostgreSQL is there, `describe("<title> [postgres]")`. Each block gets its own database, copied
 * from a template with every migration of supabase/migrations applied (built once per run in
 * globalSetup.ts), and its own server on a free port, started in beforeAll, stopped in afterAll.
 * Tests inside one block share that database: use unique names/ids per test.
 * Engines: BACKEND_ENGINES=pglite | postgres | pglite,postgres (default: all available).
 *
 * ctx (BackendTestContext), usable inside hooks and tests:
 *   engine               'pglite' | 'postgres'
 *   baseUrl              e.g. http://127.0.0.1:41234
 *   publishableKey, serviceKey
 *   rpc(name, body?, opts?)  POST /rest/v1/rpc/<name>, headers as the app sends them
 *                        (apikey + Authorization Bearer publishable key, JSON body).
 *                        opts: { service: true } both headers with the service key;
 *                              { apikey: string | null, authorization: string | null } override / omit;
 *                              { raw: '…' } send this text as body instead of JSON.stringify(body);
 *                              { headers: {...} } extra headers.
 *                        → { status, body, text, headers }: body = parsed JSON, null when empty,
 *                          the raw text when it is not JSON.
 *   fn(name, body?, opts?)   POST /functions/v1/<name> with Authorization Bearer publishable key
 *                        (same opts; no apikey header, as the app).  → same shape.
 *   sql(text, params?)   one statement as superuser, rows as objects. Values: ints/floats as numbers
 *                        (bigint too while exact), numeric as text, date/time types as PostgreSQL
 *                        text (UTC), json/jsonb parsed, booleans.
 *   exec(text)           several statements as superuser (e.g. create test-only functions).
 *   fetch(path, init?)   plain fetch against baseUrl (storage links, static files, …).
 *   storage              StorageApi of this backend (signed links on baseUrl).
 *   db, backend          the Database and Backend objects themselves.
 *
 * options: { edgeFunctions?: [name, handler][] } extra edge functions for this block only;
 *          { distDir?: string } folder served as the app instead of dist/;
 *          { assetLinks?: AssetLinks } what /.well-known/assetlinks.json vouches for;
 *          { engines?: ['pglite'] } only these engines (for parts that do not depend on the database).
 *
 * startTestBackend(engine, options?) does the same for one test of a backend test file (e.g. inside
 * describe.each(testEngines())): returns the ctx plus close(), which the test must call.
 * testEngines() lists the engines of this run. Both need the backend project's globalSetup;
 * outside vitest (bench) use bench/lib.ts.
 */
import { randomBytes } from 'node:crypto';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { createBackend, type Backend, type BackendOptions } from '../backend.ts';
import type { Database, Row } from '../db/database.ts';
import type { EdgeFunctionHandler } from '../functions/registry.ts';
import type { AssetLinks } from '../http/assetLinks.ts';
import type { TlsCredentials } from '../http/tls.ts';
import type { TrustProxy } from '../http/clientAddress.ts';
import type { StorageApi } from '../storage/localStorage.ts';
import type { Engine } from './engines.ts';
import { adminQuery } from './templates.ts';

export type { Engine } from './engines.ts';

export interface CallOptions {
  /** Use the service key in apikey and Authorization. */
  service?: boolean;
  /** apikey header value; null leaves the header out. */
  apikey?: string | null;
  /** Full Authorization header value; null leaves the header out. */
  authorization?: string | null;
  /** Send this text as the body. */
  raw?: string;
  headers?: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answer bodies are checked with expect(); a stricter default would only add casts to every test
export interface CallResult<T = any> {
  status: number;
  /** Parsed JSON, or null for an empty body. */
  body: T;
  text: string;
  headers: Headers;
}

export interface BackendTestContext {
  readonly engine: Engine;
  readonly baseUrl: string;
  readonly publishableKey: string;
  readonly serviceKey: string;
  readonly db: Database;
  readonly backend: Backend;
  readonly storage: StorageApi;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see CallResult
  rpc<T = any>(name: string, body?: unknown, opts?: CallOptions): Promise<CallResult<T>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see CallResult
  fn<T = any>(name: string, body?: unknown, opts?: CallOptions): Promise<CallResult<T>>;
  sql<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  exec(text: string): Promise<void>;
  fetch(pathOrUrl: string, init?: RequestInit): Promise<Response>;
}

export interface DescribeOptions extends TestBackendOptions {
  /** Run only on these engines (of those this run covers), e.g. ['pglite'] for engine-free parts. */
  engines?: readonly Engine[];
}

export interface TestBackendOptions {
  edgeFunctions?: Iterable<readonly [string, EdgeFunctionHandler]>;
  /** Folder served as the app (default: the project's dist/). */
  distDir?: string;
  /** Serve HTTPS with this certificate. */
  tls?: TlsCredentials;
  assetLinks?: AssetLinks | null;
  /** Believe these reverse proxies' forwarded addresses. */
  trustProxy?: TrustProxy;
}

export interface TestBackend extends BackendTestContext {
  close(): Promise<void>;
}

function provided<K extends 'backendEngines' | 'pgliteTemplateFile' | 'postgresAdminUrl' | 'postgresTemplateDb'>(key: K) {
  const value = inject(key);
  if (value === undefined) {
    throw new Error('backend test templates missing: run through the vitest "backend" project (globalSetup)');
  }
  return value;
}

/** Engines this run covers (see BACKEND_ENGINES). */
export function testEngines(): Engine[] {
  return provided('backendEngines');
}

let pgliteTemplate: Promise<Blob> | undefined;
function loadPgliteTemplate(): Promise<Blob> {
  pgliteTemplate ??= readFile(provided('pgliteTemplateFile')).then((buf) => new Blob([new Uint8Array(buf)]));
  return pgliteTemplate;
}

const admin = (sql: string): Promise<void> => adminQuery(provided('postgresAdminUrl'), sql);

function databaseUrl(name: string): string {
  const url = new URL(provided('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

async function call(
  url: string,
  body: unknown,
  opts: CallOptions,
  keys: { apikey: string | undefined; bearer: string },
): Promise<CallResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const apikey = opts.apikey === undefined ? keys.apikey : opts.apikey;
  if (apikey !== undefined && apikey !== null) headers.apikey = apikey;
  const authorization = opts.authorization === undefined ? `Bearer ${keys.bearer}` : opts.authorization;
  if (authorization !== null) headers.Authorization = authorization;
  Object.assign(headers, opts.headers);
  const res = await fetch(url, {
    method: 'POST',
    headers,
    body: opts.raw !== undefined ? opts.raw : JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  let parsed: unknown = null;
  if (text.length > 0) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
  }
  return { status: res.status, body: parsed, text, headers: res.headers };
}

/** A PostgreSQL database of its own, copied from the migrated template (for servers a test starts itself). */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  await admin(`create database ${name} template ${provided('postgresTemplateDb')}`);
  return { url: databaseUrl(name), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** An empty PostgreSQL database (no migrations), e.g. to restore a backup into. */
export async function createEmptyTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  await admin(`create database ${name}`);
  return { url: databaseUrl(name), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** A backend on its own copy of the migrated template, on a free port. */
export async function startTestBackend(engine: Engine, options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `zechbuch-test-${engine}-`));
  const serviceKey = `sb_secret_test_${randomBytes(24).toString('base64url')}`;
  let dbName: string | undefined;
  let backend: Backend;
  try {
    let database: Pick<BackendOptions, 'pgliteTemplate' | 'databaseUrl'>;
    if (engine === 'pglite') {
      database = { pgliteTemplate: await loadPgliteTemplate() };
    } else {
      const name = `t_${randomBytes(8).toString('hex')}`;
      await admin(`create database ${name} template ${provided('postgresTemplateDb')}`);
      dbName = name;
      database = { databaseUrl: databaseUrl(name) };
    }
    backend = await createBackend({
      dataDir,
      ...database,
      port: 0,
      serviceKey,
      edgeFunctions: options.edgeFunctions,
      distDir: options.distDir,
      tls: options.tls,
      assetLinks: options.assetLinks,
      trustProxy: options.trustProxy,
      log: () => undefined,
    });
  } catch (err) {
    if (dbName) await admin(`drop database if exists ${dbName} with (force)`).catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  const b = backend;
  const publishableKey = b.publishableKey;
  return {
    engine,
    baseUrl: b.url,
    publishableKey,
    serviceKey,
    db: b.db,
    backend: b,
    storage: b.storage,
    rpc: (name, body, opts = {}) =>
      call(
        `${b.url}/rest/v1/rpc/${name}`,
        body,
        opts,
        opts.service ? { apikey: serviceKey, bearer: serviceKey } : { apikey: publishableKey, bearer: publishableKey },
      ),
    fn: (name, body, opts = {}) =>
      call(`${b.url}/functions/v1/${name}`, body, opts, {
        apikey: undefined,
        bearer: opts.service ? serviceKey : publishableKey,
      }),
    sql: (text, params) => b.db.query(text, params),
    exec: (text) => b.db.exec(text),
    fetch: (pathOrUrl, init) => fetch(/^https?:\/\//.test(pathOrUrl) ? pathOrUrl : `${b.url}${pathOrUrl}`, init),
    async close() {
      await b.close();
      if (dbName) await admin(`drop database if exists ${dbName} with (force)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same suite once per engine; see the top of this file. */
export function describeEachEngine(
  title: string,
  define: (ctx: BackendTestContext) => void,
  options: DescribeOptions = {},
): void {
  for (const engine of testEngines().filter((e) => !options.engines || options.engines.includes(e))) {
    describe(`${title} [${engine}]`, () => {
      let current: TestBackend | undefined;
      const need = (): TestBackend => {
        if (!current) throw new Error('test backend not started yet: use ctx inside hooks or tests');
        return current;
      };
      beforeAll(async () => {
        current = await startTestBackend(engine, options);
      });
      afterAll(async () => {
        await current?.close();
        current = undefined;
      });
      const ctx: BackendTestContext = {
        engine,
        get baseUrl() {
          return need().baseUrl;
        },
        get publishableKey() {
          return need().publishableKey;
        },
        get serviceKey() {
          return need().serviceKey;
        },
        get db() {
          return need().db;
        },
        get backend() {
          return need().backend;
        },
        get storage() {
          return need().storage;
        },
        rpc: (name, body, opts) => need().rpc(name, body, opts),
        fn: (name, body, opts) => need().fn(name, body, opts),
        sql: (text, params) => need().sql(text, params),
        exec: (text) => need().exec(text),
        fetch: (p, init) => need().fetch(p, init),
      };
      define(ctx);
    });
  }
}
