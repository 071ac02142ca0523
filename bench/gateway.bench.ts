// The gateway against direct SQL on PostgreSQL, with the load generated in processes of their own:
// bookings per second at 32 clients (goal: gateway ≥ 0.8 of direct), one client's p50 (goal:
// ≤ 1.3× direct), a club that keeps stock against one that does not (goal ≥ 0.5), and
// `pgbench -N` on the same throwaway cluster as the ceiling; that cluster commits to disk (fsync and
// synchronous commit on), as a production server does. Beside them the floor: the thinnest
// Node HTTP hop in front of the same call (bench/bareHop.ts), so the figures tell what the hop
// costs on this machine and what the gateway adds to it. The gateway runs as several processes
// (BENCH_GATEWAY_WORKERS, default up to 4) and, for comparison, as one; the hop gets as many.
// Every way of calling gets the same load generators (LOAD_PROCS processes sharing the 32
// clients), so none is held back by its client. Each run starts with a warm-up; the ways take
// turns in a rotating order, since the same players' rows grow with every run; medians.
// Run alone with `npx tsx bench/gateway.bench.ts`, or through `npm run bench`.
import { execFile, spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { adminQuery } from '../server/testing/templates.ts';
import { benchClusterUrl, benchDatabase, benchEngines, runIfMain, startBenchCluster, stats, type BenchCluster, type BenchDatabase } from './lib.ts';

const run_ = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = 32;
const CALLS = 150;
const SINGLE_CALLS = 300;
const ROUNDS = 5;
const WARMUP_CALLS = 20;
const LOAD_PROCS = 4;
const WORKERS = Number(process.env.BENCH_GATEWAY_WORKERS ?? Math.min(4, os.availableParallelism()));

interface LoadResult {
  seconds: number;
  latenciesMs: number[];
}

interface PartResult {
  startedAt: number;
  endedAt: number;
  failed: number;
  latenciesMs: number[];
}

async function loadPart(settings: Record<string, unknown>): Promise<PartResult> {
  const { stdout } = await run_(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'bench', 'loadClient.ts')], {
    env: { ...process.env, LOAD_SETTINGS: JSON.stringify(settings) },
    maxBuffer: 16 * 1024 * 1024,
    timeout: 120_000,
  });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as PartResult;
}

// The clients split over the load processes, each with its share of the tokens; the time runs
// from the first process's start to the last one's end.
async function load(settings: { tokens: string[]; clients: number; calls: number } & Record<string, unknown>): Promise<LoadResult> {
  const procs = Math.min(LOAD_PROCS, settings.clients);
  const startAt = Date.now() + 2000;
  const share = (k: number): number => Math.floor((settings.clients * (k + 1)) / procs) - Math.floor((settings.clients * k) / procs);
  let from = 0;
  const parts = await Promise.all(
    Array.from({ length: procs }, (_, k) => {
      const clients = share(k);
      const tokens = settings.tokens.slice(from, from + clients);
      from += clients;
      return loadPart({ ...settings, clients, tokens, startAt });
    }),
  );
  const failed = parts.reduce((n, p) => n + p.failed, 0);
  if (failed > 0) throw new Error(`${failed} calls failed`);
  const seconds = (Math.max(...parts.map((p) => p.endedAt)) - Math.min(...parts.map((p) => p.startedAt))) / 1000;
  return { seconds, latenciesMs: parts.flatMap((p) => p.latenciesMs) };
}

async function clubWithPlayers(b: BenchCluster, name: string, stock: number | null): Promise<string[]> {
  const first = async (fn: string, body: unknown, service = false) => (await b.rows(fn, body, { service }))[0];
  const invite = (await first('ops_create_invite_code', {}, true)).code;
  const club = await first('create_club_self_service', {
    p_club_id: `bench-gw-${name.toLowerCase()}-${Date.now().toString(36)}`, p_name: name, p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite,
  });
  await b.rows('accept_legal', { p_player_token: club.access_token });
  await b.rows('accept_legal_club', { p_admin_token: club.admin_token, p_actor_token: club.access_token });
  if (stock !== null) await b.rows('set_stock', { p_admin_token: club.admin_token, p_bottles: stock });
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const row = await first('join_club_self_service', { p_join_code: club.join_code, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
    await b.rows('accept_legal', { p_player_token: row.access_token });
    tokens.push(String(row.access_token));
  }
  return tokens;
}

const median = (xs: number[]): number => stats(xs).median;
const signedMs = (ms: number): string => `${ms < 0 ? '−' : '+'}${Math.abs(ms).toFixed(2)} ms`;

async function pgbench(): Promise<string> {
  if (spawnSync('which', ['pgbench']).status !== 0) return 'pgbench -N: skipped (pgbench not on PATH)';
  const admin = await benchClusterUrl('postgres', { durable: true });
  await adminQuery(admin, 'drop database if exists bench_pgbench');
  await adminQuery(admin, 'create database bench_pgbench');
  const url = await benchClusterUrl('bench_pgbench', { durable: true });
  await run_('pgbench', ['-i', '-q', '-s', '10', url], { timeout: 120_000 });
  const { stdout } = await run_('pgbench', ['-N', '-n', '-c', String(CLIENTS), '-j', '8', '-T', '5', url], { timeout: 60_000 });
  const tps = /tps = ([\d.]+)/.exec(stdout)?.[1];
  await adminQuery(admin, 'drop database if exists bench_pgbench with (force)');
  return `pgbench -N: ${tps ? Number(tps).toFixed(0) : '?'} tps with ${CLIENTS} clients`;
}

interface Figures {
  direct: number;
  gateway: number;
  bare: number;
  stock: number;
  stockGateway: number;
  p50Direct: number;
  p50Gateway: number;
  p50Bare: number;
  /** One client's HTTP round trip to the bare hop answering at once, without the database. */
  p50Echo: number;
}

/** The bare hop in `workers` processes; resolves with its address once every one serves. */
async function startBareHop(db: BenchDatabase, workers: number): Promise<{ url: string; close: () => void }> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'bench', 'bareHop.ts')], {
    env: { ...process.env, BARE_HOP_DB: db.connectionString, BARE_HOP_POOL: String(CLIENTS), BARE_HOP_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /listening (\d+)/.exec(seen);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`bare hop exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, close: () => child.kill('SIGTERM') };
}

type Way = 'direct' | 'gateway' | 'bare';
// bench/bareHop.ts answers this path at once, without the database.
const ECHO_PATH = '/echo';
const WAYS: Way[] = ['direct', 'gateway', 'bare'];
// Round r runs the ways from r on, so each comes first, second and last equally often.
const rotated = (r: number): Way[] => WAYS.map((_, i) => WAYS[(i + r) % WAYS.length]);

async function measure(db: BenchDatabase, b: BenchCluster, bareUrl: string, plain: string[], stocked: string[]): Promise<Figures> {
  const via = (way: Way, tokens: string[], clients: number, calls: number) =>
    load(
      way === 'direct'
        ? { mode: 'direct', clients, calls, tokens, url: db.connectionString, warmup: WARMUP_CALLS }
        : { mode: 'gateway', clients, calls, tokens, url: way === 'gateway' ? b.cluster.url : bareUrl, key: b.cluster.publishableKey, warmup: WARMUP_CALLS },
    );
  const rates: Record<Way | 'stock' | 'stockGateway', number[]> = { direct: [], gateway: [], bare: [], stock: [], stockGateway: [] };
  const p50: Record<Way | 'echo', number[]> = { direct: [], gateway: [], bare: [], echo: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const way of rotated(r)) rates[way].push((CLIENTS * CALLS) / (await via(way, plain, CLIENTS, CALLS)).seconds);
    const stockFirst = r % 2 === 0;
    for (const way of stockFirst ? (['direct', 'gateway'] as const) : (['gateway', 'direct'] as const)) {
      rates[way === 'direct' ? 'stock' : 'stockGateway'].push((CLIENTS * CALLS) / (await via(way, stocked, CLIENTS, CALLS)).seconds);
    }
    for (const way of rotated(r)) p50[way].push(median((await via(way, plain.slice(0, 1), 1, SINGLE_CALLS)).latenciesMs));
    const echo = await load({ mode: 'gateway', clients: 1, calls: SINGLE_CALLS, tokens: plain.slice(0, 1), url: bareUrl, path: ECHO_PATH, warmup: WARMUP_CALLS });
    p50.echo.push(median(echo.latenciesMs));
  }
  return {
    direct: median(rates.direct),
    gateway: median(rates.gateway),
    bare: median(rates.bare),
    stock: median(rates.stock),
    stockGateway: median(rates.stockGateway),
    p50Direct: median(p50.direct),
    p50Gateway: median(p50.gateway),
    p50Bare: median(p50.bare),
    p50Echo: median(p50.echo),
  };
}

// The version and whether commits wait for the disk, which the figures depend on.
async function serverLabel(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ v: string; fsync: string; sync: string }>(
      `select current_setting('server_version') as v, current_setting('fsync') as fsync, current_setting('synchronous_commit') as sync`,
    );
    return `(PostgreSQL ${rows[0].v.split(' ')[0]}, fsync ${rows[0].fsync}, synchronous_commit ${rows[0].sync})`;
  } finally {
    await client.end();
  }
}

async function benchGateway(db: BenchDatabase): Promise<string[]> {
  const label = await serverLabel(db.connectionString);
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  const lines: string[] = [];
  let plain: string[] = [];
  let stocked: string[] = [];
  let one: Figures | undefined;
  // One process first (it also lays down the clubs), then the workers on the same database.
  for (const workers of WORKERS > 1 ? [1, WORKERS] : [1]) {
    const b = await startBenchCluster(db, workers, { poolSize: CLIENTS });
    const bare = await startBareHop(db, workers).catch(async (err: unknown) => {
      await b.close();
      throw err;
    });
    try {
      if (plain.length === 0) {
        plain = await clubWithPlayers(b, 'Ohne', null);
        stocked = await clubWithPlayers(b, 'Mit', 1_000_000);
      }
      const f = await measure(db, b, bare.url, plain, stocked);
      if (workers === 1) one = f;
      const how = `${workers} gateway process${workers > 1 ? 'es' : ''}`;
      lines.push(
        `gateway ${label}, ${how}: book_beer at ${CLIENTS} clients: direct SQL ${f.direct.toFixed(0)}/s, gateway ${f.gateway.toFixed(0)}/s → ${(f.gateway / f.direct).toFixed(2)} of direct (goal ≥ 0.8: ${verdict(f.gateway / f.direct >= 0.8)})`,
        `gateway ${label}, ${how}: one client p50: direct ${f.p50Direct.toFixed(2)} ms, gateway ${f.p50Gateway.toFixed(2)} ms → ${(f.p50Gateway / f.p50Direct).toFixed(2)}× (goal ≤ 1.3×: ${verdict(f.p50Gateway / f.p50Direct <= 1.3)})`,
        `floor ${label}, bare HTTP hop in ${how.replace('gateway ', '')}: ${f.bare.toFixed(0)}/s → ${(f.bare / f.direct).toFixed(2)} of direct, gateway ${(f.gateway / f.bare).toFixed(2)} of the hop; p50 ${f.p50Bare.toFixed(2)} ms → ${(f.p50Bare / f.p50Direct).toFixed(2)}× direct, gateway ${signedMs(f.p50Gateway - f.p50Bare)} over the hop`,
        `floor ${label}, bare HTTP hop in ${how.replace('gateway ', '')}: one HTTP round trip alone (answered at once, no database) p50 ${f.p50Echo.toFixed(2)} ms; the p50 goal leaves ${(0.3 * f.p50Direct).toFixed(2)} ms for everything between client and database`,
      );
      if (workers === WORKERS) {
        lines.push(
          `stock ${label}: book_beer at ${CLIENTS} clients with stock: direct ${f.stock.toFixed(0)}/s → ${(f.stock / f.direct).toFixed(2)} of stockless (goal ≥ 0.5: ${verdict(f.stock / f.direct >= 0.5)}); gateway ${f.stockGateway.toFixed(0)}/s → ${(f.stockGateway / f.gateway).toFixed(2)} of stockless`,
        );
      }
    } finally {
      bare.close();
      await b.close();
    }
  }
  lines.push(`reference ${label}: ${await pgbench()}; direct SQL ${(one?.direct ?? 0).toFixed(0)}/s above`);
  return lines;
}

export async function run(): Promise<void> {
  if (!benchEngines().includes('postgres')) {
    console.log('  (gateway against direct SQL needs PostgreSQL)');
    return;
  }
  // Commits wait for the disk here, as on a production server: the figures depend on it.
  const db = await benchDatabase({ durable: true });
  try {
    for (const line of await benchGateway(db)) console.log(`  ${line}`);
  } finally {
    await db.drop();
  }
}

runIfMain(import.meta.url, run);
