// The gateway against direct SQL on PostgreSQL, with the load generator in a process of its own:
// bookings per second at 32 clients (goal: gateway ≥ 0.8 of direct), one client's p50 (goal:
// ≤ 1.3× direct), a club that keeps stock against one that does not (goal ≥ 0.5), and
// `pgbench -N` on the same throwaway cluster as the ceiling. Medians of alternating runs.
// Run alone with `npx tsx bench/gateway.bench.ts`, or through `npm run bench`.
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { adminQuery } from '../server/testing/templates.ts';
import { benchClusterUrl, benchEngines, engineLabel, runIfMain, startBenchBackend, stats, type BenchBackend } from './lib.ts';

const run_ = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = 32;
const CALLS = 100;
const SINGLE_CALLS = 300;
const ROUNDS = 3;

interface LoadResult {
  seconds: number;
  failed: number;
  latenciesMs: number[];
}

async function load(settings: Record<string, unknown>): Promise<LoadResult> {
  const { stdout } = await run_(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'bench', 'loadClient.ts')], {
    env: { ...process.env, LOAD_SETTINGS: JSON.stringify(settings) },
    maxBuffer: 16 * 1024 * 1024,
    timeout: 120_000,
  });
  const result = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult;
  if (result.failed > 0) throw new Error(`${result.failed} calls failed`);
  return result;
}

async function clubWithPlayers(b: BenchBackend, name: string, stock: number | null): Promise<string[]> {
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

async function pgbench(): Promise<string> {
  if (spawnSync('which', ['pgbench']).status !== 0) return 'pgbench -N: skipped (pgbench not on PATH)';
  const admin = await benchClusterUrl('postgres');
  await adminQuery(admin, 'drop database if exists bench_pgbench');
  await adminQuery(admin, 'create database bench_pgbench');
  const url = await benchClusterUrl('bench_pgbench');
  await run_('pgbench', ['-i', '-q', '-s', '10', url], { timeout: 120_000 });
  const { stdout } = await run_('pgbench', ['-N', '-n', '-c', String(CLIENTS), '-j', '8', '-T', '5', url], { timeout: 60_000 });
  const tps = /tps = ([\d.]+)/.exec(stdout)?.[1];
  await adminQuery(admin, 'drop database if exists bench_pgbench with (force)');
  return `pgbench -N: ${tps ? Number(tps).toFixed(0) : '?'} tps with ${CLIENTS} clients`;
}

async function benchGateway(b: BenchBackend, label: string): Promise<string[]> {
  if (!b.connectionString) throw new Error('needs PostgreSQL');
  const plain = await clubWithPlayers(b, 'Ohne', null);
  const stocked = await clubWithPlayers(b, 'Mit', 1_000_000);
  const direct = (tokens: string[], clients: number, calls: number) =>
    load({ mode: 'direct', clients, calls, tokens, url: b.connectionString });
  const gateway = (tokens: string[], clients: number, calls: number) =>
    load({ mode: 'gateway', clients, calls, tokens, url: b.backend.url, key: b.backend.publishableKey });

  const rates = { direct: [] as number[], gateway: [] as number[], stock: [] as number[], stockGateway: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    rates.direct.push((CLIENTS * CALLS) / (await direct(plain, CLIENTS, CALLS)).seconds);
    rates.gateway.push((CLIENTS * CALLS) / (await gateway(plain, CLIENTS, CALLS)).seconds);
    rates.stock.push((CLIENTS * CALLS) / (await direct(stocked, CLIENTS, CALLS)).seconds);
    rates.stockGateway.push((CLIENTS * CALLS) / (await gateway(stocked, CLIENTS, CALLS)).seconds);
  }
  const p50 = { direct: [] as number[], gateway: [] as number[] };
  for (let r = 0; r < 2; r++) {
    p50.direct.push(median((await direct(plain.slice(0, 1), 1, SINGLE_CALLS)).latenciesMs));
    p50.gateway.push(median((await gateway(plain.slice(0, 1), 1, SINGLE_CALLS)).latenciesMs));
  }
  const d = median(rates.direct);
  const g = median(rates.gateway);
  const s = median(rates.stock);
  const sg = median(rates.stockGateway);
  const pd = Math.min(...p50.direct);
  const pg_ = Math.min(...p50.gateway);
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  return [
    `gateway ${label}: book_beer at ${CLIENTS} clients: direct SQL ${d.toFixed(0)}/s, gateway ${g.toFixed(0)}/s → ${(g / d).toFixed(2)} of direct (goal ≥ 0.8: ${verdict(g / d >= 0.8)})`,
    `gateway ${label}: one client p50: direct ${pd.toFixed(2)} ms, gateway ${pg_.toFixed(2)} ms → ${(pg_ / pd).toFixed(2)}× (goal ≤ 1.3×: ${verdict(pg_ / pd <= 1.3)})`,
    `stock ${label}: book_beer at ${CLIENTS} clients with stock: direct ${s.toFixed(0)}/s → ${(s / d).toFixed(2)} of stockless (goal ≥ 0.5: ${verdict(s / d >= 0.5)}); gateway ${sg.toFixed(0)}/s → ${(sg / g).toFixed(2)} of stockless`,
    `reference ${label}: ${await pgbench()}; direct SQL is ${(d / 1).toFixed(0)}/s of it above`,
  ];
}

export async function run(): Promise<void> {
  if (!benchEngines().includes('postgres')) {
    console.log('  (gateway against direct SQL needs PostgreSQL)');
    return;
  }
  const b = await startBenchBackend('postgres', { poolSize: CLIENTS });
  try {
    for (const line of await benchGateway(b, await engineLabel(b))) console.log(`  ${line}`);
  } finally {
    await b.close();
  }
}

runIfMain(import.meta.url, run);
