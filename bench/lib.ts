// Helpers for bench modules: backends on each engine (PGlite in memory; PostgreSQL 15 in a
// throwaway cluster when initdb/postgres are on PATH), the migrations applied once per engine,
// and simple statistics. Everything started here is stopped by stopBenchResources().
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBackend, type Backend } from '../server/backend.ts';
import { startGatewayCluster, type GatewayCluster } from '../server/cluster.ts';
import { openPostgres } from '../server/db/postgres.ts';
import type { Engine } from '../server/testing/engines.ts';
import { postgresUnavailableReason, startPostgresCluster, type PostgresCluster } from '../server/testing/postgresCluster.ts';
import { adminQuery, createMigratedTemplate, migratedPgliteDump } from '../server/testing/templates.ts';

export type { Engine };

const TEMPLATE_DB = 'bench_template';

let pgliteTemplate: Promise<Blob> | undefined;
// The quick cluster (commits do not wait for the disk) and, for figures that depend on what a
// commit costs, a durable one.
const clusters = new Map<boolean, Promise<PostgresCluster>>();
const cleanups: (() => Promise<void>)[] = [];

/** pglite always; postgres when a cluster can be started here (BENCH_ENGINES=pglite to skip it). */
export function benchEngines(): Engine[] {
  const wanted = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',').map((s) => s.trim());
  const out: Engine[] = [];
  if (wanted.includes('pglite')) out.push('pglite');
  if (wanted.includes('postgres')) {
    const reason = postgresUnavailableReason();
    if (reason) console.log(`  (PostgreSQL skipped: ${reason})`);
    else out.push('postgres');
  }
  return out;
}

function migratedCluster(durable: boolean): Promise<PostgresCluster> {
  let cluster = clusters.get(durable);
  if (!cluster) {
    cluster = (async () => {
      const c = await startPostgresCluster({ durable });
      cleanups.push(() => c.stop());
      await createMigratedTemplate(c.url, TEMPLATE_DB);
      return c;
    })();
    clusters.set(durable, cluster);
  }
  return cluster;
}

export interface BenchBackend {
  backend: Backend;
  engine: Engine;
  /** The database's address on PostgreSQL, for clients that bypass the gateway. */
  connectionString?: string;
  /** POST /rest/v1/rpc/<name> as the app does; resolves to status and body text. */
  rpc(name: string, body?: unknown, opts?: { service?: boolean }): Promise<{ status: number; text: string }>;
  /** The same for a call that must succeed: its rows (a bare value as one row, none when empty). */
  rows(name: string, body?: unknown, opts?: { service?: boolean }): Promise<Row[]>;
  close(): Promise<void>;
}

export type Row = Record<string, unknown>;

/** A server on a fresh migrated database of the engine, on a free port. */
export async function startBenchBackend(engine: Engine, options: { poolSize?: number } = {}): Promise<BenchBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `zechbuch-bench-${engine}-`));
  let dropDb: (() => Promise<void>) | undefined;
  let connectionString: string | undefined;
  let backend: Backend;
  if (engine === 'pglite') {
    backend = await createBackend({ dataDir, pgliteTemplate: await (pgliteTemplate ??= migratedPgliteDump()), port: 0, log: () => undefined, accessLog: false });
  } else {
    const c = await migratedCluster(false);
    const name = `b_${randomBytes(6).toString('hex')}`;
    const admin = (sql: string): Promise<void> => adminQuery(c.url('postgres'), sql);
    await admin(`create database ${name} template ${TEMPLATE_DB}`);
    dropDb = () => admin(`drop database if exists ${name} with (force)`);
    connectionString = c.url(name);
    backend = await createBackend({
      dataDir,
      database: openPostgres({ connectionString: c.url(name), poolSize: options.poolSize ?? 10 }),
      port: 0,
      log: () => undefined,
      accessLog: false,
    });
  }
  const b = backend;
  const { rpc, rows } = httpCalls(b);
  return {
    backend: b,
    engine,
    connectionString,
    rpc,
    rows,
    async close() {
      await b.close();
      await dropDb?.();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh migrated PostgreSQL database and a data folder for servers to take turns on. */
export interface BenchDatabase {
  connectionString: string;
  dataDir: string;
  drop(): Promise<void>;
}

/** A database of its own on the throwaway cluster; `durable`: on the cluster whose commits wait for the disk. */
export async function benchDatabase(options: { durable?: boolean } = {}): Promise<BenchDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-bench-cluster-'));
  const c = await migratedCluster(options.durable ?? false);
  const name = `b_${randomBytes(6).toString('hex')}`;
  const admin = (sql: string): Promise<void> => adminQuery(c.url('postgres'), sql);
  await admin(`create database ${name} template ${TEMPLATE_DB}`);
  return {
    connectionString: c.url(name),
    dataDir,
    async drop() {
      await admin(`drop database if exists ${name} with (force)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Gateway processes (node:cluster) on a bench database. */
export interface BenchCluster extends Pick<BenchBackend, 'rpc' | 'rows'> {
  cluster: GatewayCluster;
  close(): Promise<void>;
}

/** `defaults`: the server as it starts without settings (pool size, access log), else tuned for the bench. */
export async function startBenchCluster(db: BenchDatabase, workers: number, options: { poolSize?: number; defaults?: boolean; dataDir?: string } = {}): Promise<BenchCluster> {
  const gateway = await startGatewayCluster({
    dataDir: options.dataDir ?? db.dataDir,
    databaseUrl: db.connectionString,
    workers,
    poolSize: options.defaults ? undefined : options.poolSize,
    port: 0,
    seedDemo: false,
    log: () => undefined,
    accessLog: options.defaults ? undefined : false,
  });
  return { cluster: gateway, ...httpCalls(gateway), close: () => gateway.close() };
}

function httpCalls(b: { url: string; publishableKey: string; serviceKey: string }): Pick<BenchBackend, 'rpc' | 'rows'> {
  const rpc: BenchBackend['rpc'] = async (name, body = {}, opts = {}) => {
    const key = opts.service ? b.serviceKey : b.publishableKey;
    const send = () =>
      fetch(`${b.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // After a long SQL step the server has closed idle keep-alive sockets; a request sent on one
    // fails before it reaches the server, so sending it again on a fresh socket is safe.
    const res = await send().catch((err: unknown) => {
      if (err instanceof TypeError && /ECONNRESET|UND_ERR_SOCKET|other side closed/.test(String((err as { cause?: unknown }).cause))) return send();
      throw err;
    });
    return { status: res.status, text: await res.text() };
  };
  return {
    rpc,
    async rows(name, body, opts) {
      const { status, text } = await rpc(name, body, opts);
      if (status < 200 || status > 299) throw new Error(`${name}: ${status} ${text}`);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? (parsed as Row[]) : [parsed as Row];
    },
  };
}

/** "(PGlite)" or "(PostgreSQL <version>)", for the printed figures. */
export async function engineLabel(b: BenchBackend): Promise<string> {
  if (b.engine === 'pglite') return '(PGlite)';
  const [{ v }] = await b.backend.db.query<{ v: string }>(`select current_setting('server_version') as v`);
  return `(PostgreSQL ${v.split(' ')[0]})`;
}

/** Runs a bench module's run() when the file is started on its own (npx tsx bench/x.bench.ts). */
export function runIfMain(moduleUrl: string, run: () => Promise<void>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  run()
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    })
    .finally(() => stopBenchResources());
}

/** The throwaway cluster's address for another database (PostgreSQL benches only). */
export async function benchClusterUrl(database: string, options: { durable?: boolean } = {}): Promise<string> {
  return (await migratedCluster(options.durable ?? false)).url(database);
}

export async function stopBenchResources(): Promise<void> {
  while (cleanups.length > 0) await cleanups.pop()?.();
}

export interface Stats {
  n: number;
  median: number;
  p99: number;
  mean: number;
}

export function stats(samplesMs: readonly number[]): Stats {
  const s = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { n: s.length, median: at(0.5), p99: at(0.99), mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length) };
}

/** Runs fn n times one after another and returns each duration in ms. */
export async function timeSequential(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

/** A named query with its SQL and parameters, timed on clubs of different sizes. */
export type SizedQuery = readonly [name: string, text: string, params: readonly unknown[]];

/**
 * The median time of each query on each club, with the clubs taken in turn for every sample so
 * that a slow moment of the machine falls on all sizes alike; the first five rounds warm up.
 */
export async function medianPerQuery(
  sql: (text: string, params?: readonly unknown[]) => Promise<unknown>,
  clubs: readonly { queries: readonly SizedQuery[] }[],
  samples: number,
): Promise<Map<string, number>[]> {
  const medians = clubs.map(() => new Map<string, number>());
  for (let q = 0; q < clubs[0].queries.length; q++) {
    const taken = clubs.map((): number[] => []);
    for (let i = 0; i < samples + 5; i++) {
      for (const [k, c] of clubs.entries()) {
        const [, text, params] = c.queries[q];
        const t = performance.now();
        await sql(text, params);
        if (i >= 5) taken[k].push(performance.now() - t);
      }
    }
    clubs.forEach((c, k) => medians[k].set(c.queries[q][0], stats(taken[k]).median));
  }
  return medians;
}

export const fmtMs = (ms: number): string => `${ms.toFixed(2)} ms`;
