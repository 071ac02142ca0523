// What safety costs on the embedded server (PGlite): bookings per second with commits answered
// only once on disk, against commits left in the OS cache; and how a cheap call fares while 16
// clients sign in by name and PIN, with bcrypt PINs against keyed hashes.
// Run alone with `npx tsx bench/security.bench.ts`, or through `npm run bench`.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createBackend, type Backend } from '../server/backend.ts';
import { openPglite } from '../server/db/pglite.ts';
import { PIN_SECRET_FILE } from '../server/secrets.ts';
import { migratedPgliteDump } from '../server/testing/templates.ts';
import { runIfMain, stats } from './lib.ts';

/**
 * The parallel part of bookingsPerSecond makes 32 × 40 = 1280 bookings and a single client then
 * adds 200, so the final check expects 1480 'bier' rows in the ledger.
 */
const CLIENTS = 32;
const BOOKINGS_PER_CLIENT = 40;
const SIGN_IN_CLIENTS = 16;
const CHEAP_SAMPLES = 300;

interface Server {
  b: Backend;
  pinSecret: string;
  rows(name: string, body: unknown, service?: boolean): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * Each call fills a new temporary directory from the dump, so one template can serve several
 * servers without their data mixing. Port 0 lets the system pick a free port, and requests go to
 * the address in b.url.
 */
async function startOnDisk(template: Blob, durable: boolean): Promise<Server> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-bench-disk-'));
  const database = await openPglite({ dataDir: path.join(dataDir, 'pgdata'), loadDataDir: template, durable });
  const b = await createBackend({ dataDir, database, port: 0, log: () => undefined });
  // An empty answer becomes [] and a single value becomes a one-element array, so callers can
  // destructure the first row whatever the function returns. A failed status throws, which keeps
  // errors out of the timings.
  const rows: Server['rows'] = async (name, body, service = false) => {
    const key = service ? b.serviceKey : b.publishableKey;
    const res = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${name}: ${res.status} ${text}`);
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as Record<string, unknown>[]) : [parsed as Record<string, unknown>];
  };
  // The data directory began empty, so the secret file can be read only after the startup above.
  return {
    b,
    pinSecret: (await readFile(path.join(dataDir, PIN_SECRET_FILE), 'utf8')).trim(),
    rows,
    // The backend goes first because the database files lie in the directory that is then deleted.
    async close() {
      await b.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Players join one after another as "Spieler i" with PIN 1000 + i, so the fourth is "Spieler 3"
 * with 1003. cheapCallUnderSignIns rebuilds the same names and PINs to sign in, so both places
 * must change together.
 */
async function club(s: Server, players: number): Promise<{ clubId: string; tokens: string[] }> {
  const clubId = `bench-${Date.now().toString(36)}-${players}`;
  const [invite] = await s.rows('ops_create_invite_code', {}, true);
  const [created] = await s.rows('create_club_self_service', {
    p_club_id: clubId, p_name: 'Bench', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite.code,
  });
  const tokens: string[] = [];
  for (let i = 0; i < players; i++) {
    const [row] = await s.rows('join_club_self_service', { p_join_code: created.join_code, p_name: `Spieler ${i}`, p_pin: `${1000 + i}`, p_jersey_number: null });
    tokens.push(String(row.access_token));
    await s.rows('accept_legal', { p_player_token: row.access_token });
  }
  return { clubId, tokens };
}

async function bookingsPerSecond(s: Server): Promise<string> {
  const { tokens } = await club(s, CLIENTS);
  const started = performance.now();
  // A client waits for its answer before it books again, so at most 32 requests are open at once.
  await Promise.all(tokens.map(async (t) => {
    for (let i = 0; i < BOOKINGS_PER_CLIENT; i++) await s.rows('book_beer', { p_token: t });
  }));
  const seconds = (performance.now() - started) / 1000;
  const total = CLIENTS * BOOKINGS_PER_CLIENT;
  // The second part measures latency without competition: one player books 200 times in sequence,
  // each call timed on its own.
  const one: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    await s.rows('book_beer', { p_token: tokens[0] });
    one.push(performance.now() - t);
  }
  const single = stats(one);
  // The count has no club filter, so it matches only if this server's ledger holds no other beer
  // bookings. That is why run gives each commit mode a server of its own.
  const [{ n }] = await s.b.db.query<{ n: number }>(`select count(*)::int as n from public.ledger where kind = 'bier'`);
  return `${(total / seconds).toFixed(0)} bookings/s with ${CLIENTS} clients (${n === total + one.length ? 'all stored' : `${n} stored`}), ` +
    `one client's booking median ${single.median.toFixed(1)} ms, p99 ${single.p99.toFixed(1)} ms`;
}

async function cheapCall(s: Server, samples: number): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    await s.rows('get_current_legal_docs', {});
    times.push(performance.now() - t);
  }
  return stats(times);
}

/**
 * The PIN setting is switched before the club is created, so its players' PINs are stored in the
 * form that the sign-ins then check.
 */
async function cheapCallUnderSignIns(s: Server, keyed: boolean): Promise<string> {
  // Without the secret the database hashes and checks PINs with bcrypt, as before keyed hashes.
  await s.b.db.setSessionSetting('app.pin_secret', keyed ? s.pinSecret : '');
  const { clubId } = await club(s, SIGN_IN_CLIENTS);
  let stop = false;
  let signIns = 0;
  // The async functions start as the array is built, so the sign-in load is already running when
  // cheapCall begins.
  const clients = Array.from({ length: SIGN_IN_CLIENTS }, async (_, i) => {
    while (!stop) {
      const [row] = await s.rows('login_player_username_pin', { p_club_id: clubId, p_name: `Spieler ${i}`, p_pin: `${1000 + i}` });
      // Only a sign-in that returned a token may raise the counter, otherwise quick refusals would
      // inflate the rate.
      if (!row?.access_token) throw new Error('sign-in refused');
      signIns++;
    }
  });
  const started = performance.now();
  const cheap = await cheapCall(s, CHEAP_SAMPLES);
  const seconds = (performance.now() - started) / 1000;
  // The clients look at this flag only between sign-ins. Waiting for them lets the last ones
  // finish under the setting they started with, before the secret is put back.
  stop = true;
  await Promise.all(clients);
  await s.b.db.setSessionSetting('app.pin_secret', s.pinSecret);
  return `${keyed ? 'keyed hash' : 'bcrypt   '}: get_current_legal_docs p50 ${cheap.median.toFixed(1)} ms, p99 ${cheap.p99.toFixed(1)} ms ` +
    `while ${SIGN_IN_CLIENTS} clients sign in (${(signIns / seconds).toFixed(0)} sign-ins/s)`;
}

export async function run(): Promise<void> {
  const template = await migratedPgliteDump();
  for (const durable of [false, true]) {
    const s = await startOnDisk(template, durable);
    try {
      console.log(`  PGlite on disk, ${durable ? 'durable commits (WAL fsynced before the answer)' : 'commits to the OS cache only    '}: ${await bookingsPerSecond(s)}`);
    } finally {
      await s.close();
    }
  }
  // The sign-in comparison gets a third server with durable commits. Its idle figure is taken
  // first, before any club or sign-in load exists there, as the baseline for both PIN variants.
  const s = await startOnDisk(template, true);
  try {
    const idle = await cheapCall(s, CHEAP_SAMPLES);
    console.log(`  idle      : get_current_legal_docs p50 ${idle.median.toFixed(1)} ms, p99 ${idle.p99.toFixed(1)} ms`);
    for (const keyed of [false, true]) console.log(`  ${await cheapCallUnderSignIns(s, keyed)}`);
  } finally {
    await s.close();
  }
}

runIfMain(import.meta.url, run);
