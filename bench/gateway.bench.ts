// The gateway against direct SQL on PostgreSQL, with the load generated in processes of their own:
// bookings per second at 32 clients (goal: gateway ≥ 0.8 of direct), one client's p50 (goal:
// ≤ 1.3× direct), the gateway's CPU per booking, a club that keeps stock against one that does
// not (goal ≥ 0.5), and `pgbench -N` on the same throwaway cluster as the ceiling; that cluster
// commits to disk (fsync and synchronous commit on), as a production server does. Beside them the
// floor: the thinnest Node HTTP hop in front of the same call (bench/bareHop.ts), so the figures
// tell what the hop costs on this machine and what the gateway adds to it, and one round trip to
// the hop without the database, timed by a raw socket client and by wrk (the Node HTTP client
// would mostly time itself). The gateway runs as several processes (BENCH_GATEWAY_WORKERS,
// default up to 4) and, for comparison, as one; the hop gets as many; each both tuned (the pool
// the bench needs, no access log) and as it starts without settings. Every way of calling gets the same load generators
// (LOAD_PROCS processes sharing the 32 clients), so none is held back by its client. Each run
// starts with a warm-up; the ways, pgbench among them, take turns in a rotating order, since the
// machine's load and the players' rows change from run to run. Rates and ratios are medians over
// the rounds (a ratio taken within each round), p50s over all calls of all rounds.
// Run alone with `npx tsx bench/gateway.bench.ts`, or through `npm run bench`.
import { execFile, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { DEFAULT_POOL_SIZE } from '../server/config.ts';
import { LOCK_FILE } from '../server/dataLock.ts';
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
const PGBENCH_SECONDS = 3;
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

/** pgbench -N on a database of its own on the same cluster, run between the other runs. */
interface Pgbench {
  run(): Promise<number>;
  drop(): Promise<void>;
}

async function preparePgbench(): Promise<Pgbench | null> {
  if (spawnSync('which', ['pgbench']).status !== 0) return null;
  const admin = await benchClusterUrl('postgres', { durable: true });
  await adminQuery(admin, 'drop database if exists bench_pgbench');
  await adminQuery(admin, 'create database bench_pgbench');
  const url = await benchClusterUrl('bench_pgbench', { durable: true });
  await run_('pgbench', ['-i', '-q', '-s', '10', url], { timeout: 120_000 });
  return {
    async run() {
      const { stdout } = await run_('pgbench', ['-N', '-n', '-M', 'prepared', '-c', String(CLIENTS), '-j', '8', '-T', String(PGBENCH_SECONDS), url], { timeout: 60_000 });
      return Number(/tps = ([\d.]+)/.exec(stdout)?.[1] ?? NaN);
    },
    drop: () => adminQuery(admin, 'drop database if exists bench_pgbench with (force)'),
  };
}

// CPU seconds so far of the processes and everything they started (the bare hop runs under tsx).
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
function cpuSeconds(pids: number[]): number {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).flatMap((d) => {
    try {
      // The name in parentheses may hold spaces; the fields after it are fixed.
      const f = readFileSync(`/proc/${d}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ');
      return [{ pid: Number(d), ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) }];
    } catch {
      return [];
    }
  });
  const wanted = new Set(pids);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs) if (!wanted.has(p.pid) && wanted.has(p.ppid)) grew = wanted.add(p.pid).size > 0;
  }
  return procs.filter((p) => wanted.has(p.pid)).reduce((n, p) => n + p.ticks, 0) / TICKS;
}

// wrk's own p50 of one client on one connection for a few seconds, in ms; null without wrk.
async function wrkP50(url: string): Promise<number | null> {
  if (spawnSync('which', ['wrk']).status !== 0) return null;
  const { stdout } = await run_('wrk', ['-t1', '-c1', '-d2s', '--latency', url], { timeout: 30_000 });
  const m = /^\s*50%\s+([\d.]+)(us|ms|s)\s*$/m.exec(stdout);
  if (!m) return null;
  return Number(m[1]) * (m[2] === 'us' ? 0.001 : m[2] === 's' ? 1000 : 1);
}

interface Figures {
  direct: number;
  gateway: number;
  /** The gateway as it starts without settings, beside the tuned one. */
  gatewayDefault: number;
  bare: number;
  pgbench: number;
  /** Medians of the per-round ratios. */
  directOfPgbench: number;
  gatewayOfDirect: number;
  gatewayDefaultOfDirect: number;
  stock: number;
  stockGateway: number;
  /** CPU per booking at 32 clients, µs, over all processes of the gateway (tuned and default) and of the hop. */
  cpuGateway: number;
  cpuGatewayDefault: number;
  cpuBare: number;
  p50Direct: number;
  p50Gateway: number;
  p50Bare: number;
  /** One client's round trip to the bare hop answering at once: a raw socket client and wrk. */
  p50Echo: number;
  p50EchoWrk: number | null;
}

interface Hop {
  url: string;
  pid: number;
  close: () => void;
}

/** The bare hop in `workers` processes; resolves with its address once every one serves. */
async function startBareHop(db: BenchDatabase, workers: number): Promise<Hop> {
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
  return { url: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, close: () => child.kill('SIGTERM') };
}

type Way = 'direct' | 'gateway' | 'gatewayDefault' | 'bare' | 'pgbench';
// bench/bareHop.ts answers this path at once, without the database.
const ECHO_PATH = '/echo';
const RATE_WAYS: Way[] = ['direct', 'gateway', 'gatewayDefault', 'bare', 'pgbench'];
const P50_WAYS = ['direct', 'gateway', 'bare'] as const;
// Round r runs the ways from r on, so each comes first, second and last equally often.
const rotated = <T>(ways: readonly T[], r: number): T[] => ways.map((_, i) => ways[(i + r) % ways.length]);

interface Servers {
  tuned: BenchCluster;
  byDefault: BenchCluster;
  bare: Hop;
  pgbench: Pgbench | null;
}

async function measure(db: BenchDatabase, s: Servers, plain: string[], stocked: string[]): Promise<Figures> {
  const urlOf = (way: Way): string => (way === 'gateway' ? s.tuned.cluster.url : way === 'gatewayDefault' ? s.byDefault.cluster.url : s.bare.url);
  const via = (way: Way, tokens: string[], clients: number, calls: number) =>
    load(
      way === 'direct'
        ? { mode: 'direct', clients, calls, tokens, url: db.connectionString, warmup: WARMUP_CALLS }
        : { mode: 'gateway', clients, calls, tokens, url: urlOf(way), key: s.tuned.cluster.publishableKey, warmup: WARMUP_CALLS },
    );
  const pidsOf = (way: Way): number[] =>
    way === 'gateway' ? s.tuned.cluster.workerPids() : way === 'gatewayDefault' ? s.byDefault.cluster.workerPids() : way === 'bare' ? [s.bare.pid] : [];
  const rates: Record<Way | 'stock' | 'stockGateway', number[]> = { direct: [], gateway: [], gatewayDefault: [], bare: [], pgbench: [], stock: [], stockGateway: [] };
  const cpu: Record<'gateway' | 'gatewayDefault' | 'bare', number[]> = { gateway: [], gatewayDefault: [], bare: [] };
  const samples: Record<(typeof P50_WAYS)[number] | 'echo', number[]> = { direct: [], gateway: [], bare: [], echo: [] };
  const wrk: number[] = [];
  const ratio = { directOfPgbench: [] as number[], gatewayOfDirect: [] as number[], gatewayDefaultOfDirect: [] as number[] };
  const bookings = CLIENTS * (CALLS + WARMUP_CALLS);
  for (let r = 0; r < ROUNDS; r++) {
    const round: Partial<Record<Way, number>> = {};
    for (const way of rotated(RATE_WAYS, r)) {
      if (way === 'pgbench') {
        if (s.pgbench) round.pgbench = await s.pgbench.run();
        continue;
      }
      const before = cpuSeconds(pidsOf(way));
      round[way] = (CLIENTS * CALLS) / (await via(way, plain, CLIENTS, CALLS)).seconds;
      if (way === 'gateway' || way === 'gatewayDefault' || way === 'bare') cpu[way].push(((cpuSeconds(pidsOf(way)) - before) / bookings) * 1e6);
    }
    for (const [way, v] of Object.entries(round) as [Way, number][]) rates[way].push(v);
    if (round.pgbench !== undefined && round.direct !== undefined) ratio.directOfPgbench.push(round.direct / round.pgbench);
    if (round.direct !== undefined) {
      ratio.gatewayOfDirect.push((round.gateway ?? 0) / round.direct);
      ratio.gatewayDefaultOfDirect.push((round.gatewayDefault ?? 0) / round.direct);
    }
    const stockFirst = r % 2 === 0;
    for (const way of stockFirst ? (['direct', 'gateway'] as const) : (['gateway', 'direct'] as const)) {
      rates[way === 'direct' ? 'stock' : 'stockGateway'].push((CLIENTS * CALLS) / (await via(way, stocked, CLIENTS, CALLS)).seconds);
    }
    for (const way of rotated(P50_WAYS, r)) samples[way].push(...(await via(way, plain.slice(0, 1), 1, SINGLE_CALLS)).latenciesMs);
    const echo = await load({ mode: 'raw', clients: 1, calls: SINGLE_CALLS, tokens: plain.slice(0, 1), url: s.bare.url, path: ECHO_PATH, warmup: WARMUP_CALLS });
    samples.echo.push(...echo.latenciesMs);
    const w = await wrkP50(`${s.bare.url}${ECHO_PATH}`);
    if (w !== null) wrk.push(w);
  }
  return {
    direct: median(rates.direct),
    gateway: median(rates.gateway),
    gatewayDefault: median(rates.gatewayDefault),
    bare: median(rates.bare),
    pgbench: rates.pgbench.length > 0 ? median(rates.pgbench) : NaN,
    directOfPgbench: ratio.directOfPgbench.length > 0 ? median(ratio.directOfPgbench) : NaN,
    gatewayOfDirect: median(ratio.gatewayOfDirect),
    gatewayDefaultOfDirect: median(ratio.gatewayDefaultOfDirect),
    stock: median(rates.stock),
    stockGateway: median(rates.stockGateway),
    cpuGateway: median(cpu.gateway),
    cpuGatewayDefault: median(cpu.gatewayDefault),
    cpuBare: median(cpu.bare),
    p50Direct: median(samples.direct),
    p50Gateway: median(samples.gateway),
    p50Bare: median(samples.bare),
    p50Echo: median(samples.echo),
    p50EchoWrk: wrk.length > 0 ? median(wrk) : null,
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
  const pgbench = await preparePgbench();
  try {
    // One process first (it also lays down the clubs), then the workers on the same database.
    for (const workers of WORKERS > 1 ? [1, WORKERS] : [1]) {
      const tuned = await startBenchCluster(db, workers, { poolSize: CLIENTS });
      // A data folder belongs to one server at a time; the second gets a copy of the first's keys.
      const defaultDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-bench-default-'));
      await cp(db.dataDir, defaultDir, { recursive: true, filter: (from) => path.basename(from) !== LOCK_FILE });
      const byDefault = await startBenchCluster(db, workers, { defaults: true, dataDir: defaultDir }).catch(async (err: unknown) => {
        await tuned.close();
        await rm(defaultDir, { recursive: true, force: true });
        throw err;
      });
      const bare = await startBareHop(db, workers).catch(async (err: unknown) => {
        await Promise.all([tuned.close(), byDefault.close()]);
        await rm(defaultDir, { recursive: true, force: true });
        throw err;
      });
      try {
        if (plain.length === 0) {
          plain = await clubWithPlayers(tuned, 'Ohne', null);
          stocked = await clubWithPlayers(tuned, 'Mit', 1_000_000);
        }
        const f = await measure(db, { tuned, byDefault, bare, pgbench }, plain, stocked);
        const how = `${workers} gateway process${workers > 1 ? 'es' : ''}`;
        const hop = how.replace('gateway ', '');
        lines.push(
          `gateway ${label}, ${how}: book_beer at ${CLIENTS} clients: direct SQL ${f.direct.toFixed(0)}/s, gateway (pool ${CLIENTS}) ${f.gateway.toFixed(0)}/s → ${f.gatewayOfDirect.toFixed(2)} of direct (goal ≥ 0.8: ${verdict(f.gatewayOfDirect >= 0.8)}); with the default settings (pool ${DEFAULT_POOL_SIZE}, access log on) ${f.gatewayDefault.toFixed(0)}/s → ${f.gatewayDefaultOfDirect.toFixed(2)} of direct`,
          `gateway ${label}, ${how}: one client p50 (all ${ROUNDS * SINGLE_CALLS} calls): direct ${f.p50Direct.toFixed(2)} ms, gateway ${f.p50Gateway.toFixed(2)} ms → ${(f.p50Gateway / f.p50Direct).toFixed(2)}× (goal ≤ 1.3×: ${verdict(f.p50Gateway / f.p50Direct <= 1.3)})`,
          `gateway ${label}, ${how}: CPU per booking at ${CLIENTS} clients ${f.cpuGateway.toFixed(0)} µs (goal ≤ 165 µs: ${verdict(f.cpuGateway <= 165)}), with the default settings ${f.cpuGatewayDefault.toFixed(0)} µs (its workers; the access lines also cost the primary), the bare hop ${f.cpuBare.toFixed(0)} µs`,
          `floor ${label}, bare HTTP hop in ${hop}: ${f.bare.toFixed(0)}/s → ${(f.bare / f.direct).toFixed(2)} of direct, gateway ${(f.gateway / f.bare).toFixed(2)} of the hop; p50 ${f.p50Bare.toFixed(2)} ms → ${(f.p50Bare / f.p50Direct).toFixed(2)}× direct, gateway ${signedMs(f.p50Gateway - f.p50Bare)} over the hop (goal ≤ +0.10 ms: ${verdict(f.p50Gateway - f.p50Bare <= 0.1)})`,
          `floor ${label}, bare HTTP hop in ${hop}: one HTTP round trip alone (answered at once, no database) p50 ${f.p50Echo.toFixed(3)} ms from a raw socket client${f.p50EchoWrk === null ? ' (wrk not on PATH)' : `, ${f.p50EchoWrk.toFixed(3)} ms from wrk (median of its per-round p50)`}; the p50 goal leaves ${(0.3 * f.p50Direct).toFixed(2)} ms for everything between client and database`,
          `reference ${label}, ${how}: ${pgbench ? `pgbench -N -M prepared ${f.pgbench.toFixed(0)} tps with ${CLIENTS} clients, taking turns with the runs above; direct SQL ${f.direct.toFixed(0)}/s → ${f.directOfPgbench.toFixed(2)} of pgbench -N (goal ≥ 0.55: ${verdict(f.directOfPgbench >= 0.55)})` : 'pgbench -N: skipped (pgbench not on PATH)'}`,
        );
        if (workers === WORKERS) {
          lines.push(
            `stock ${label}: book_beer at ${CLIENTS} clients with stock: direct ${f.stock.toFixed(0)}/s → ${(f.stock / f.direct).toFixed(2)} of stockless (goal ≥ 0.5: ${verdict(f.stock / f.direct >= 0.5)}); gateway ${f.stockGateway.toFixed(0)}/s → ${(f.stockGateway / f.gateway).toFixed(2)} of stockless`,
          );
        }
      } finally {
        bare.close();
        await Promise.all([tuned.close(), byDefault.close()]);
        await rm(defaultDir, { recursive: true, force: true });
      }
    }
  } finally {
    await pgbench?.drop();
  }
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
