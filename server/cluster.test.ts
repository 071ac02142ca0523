// Several gateway processes on one PostgreSQL: the start-up work and the secrets come from the
// primary (the workers' argv and environment never carry them), every worker serves with the same
// secrets, a crashed worker is replaced, and closing stops them all and frees the data folder.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from './backend.ts';
import { startGatewayCluster, workerPoolSize, type GatewayCluster } from './cluster.ts';
import { DataDirLockedError } from './dataLock.ts';
import { createTestDatabase, testEngines } from './testing/backend.ts';

/**
 * Also the base for the request counts below, so that there are more requests than workers.
 */
const WORKERS = 3;

// Each call on a connection of its own, so the primary hands it to the next worker.
function post(url: string, name: string, key: string, body: unknown): Promise<{ status: number; body: unknown }> {
  // An HTTP error status still resolves, with its status and body; a failed connection rejects.
  // The test of closing relies on that difference.
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(`${url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      agent: false,
      headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
    }, (res) => {
      let data = '';
      // Lets a character whose bytes are split over two chunks arrive whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (data += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data ? JSON.parse(data) : null }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing and only checks that the process exists; it throws once the
    // process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  // The condition is tried before the first wait, so one that already holds returns at once;
  // otherwise it is tried about every 50 ms for 20 seconds.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.runIf(testEngines().includes('postgres'))('gateway workers [postgres]', () => {
  let db: { url: string; drop(): Promise<void> };
  let dataDir: string;
  let gw: GatewayCluster;
  const lines: string[] = [];

  beforeAll(async () => {
    db = await createTestDatabase();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-cluster-'));
    // All tests below share this one cluster and depend on their order: one kills a worker, the
    // last closes everything. A new test that needs the gateway has to stand before that last one.
    // The workers' entry is a TypeScript file, hence the tsx import in their Node flags.
    gw = await startGatewayCluster({
      dataDir,
      databaseUrl: db.url,
      workers: WORKERS,
      port: 0,
      seedDemo: false,
      execArgv: ['--import', 'tsx'],
      log: (line) => lines.push(line),
      push: { dispatch: true, webPushExtraOrigins: [] },
    });
  });
  afterAll(async () => {
    // The last test has closed the gateway already; close() hands back the same promise, so a
    // second call does no harm. The optional calls cover a beforeAll that failed halfway. The
    // gateway goes first, so that no worker still uses the database when it is dropped.
    await gw?.close();
    await db?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('sends push messages from the primary only: one start-up line, and the web push key the primary made', async () => {
    // The workers' log lines reach this array through the primary as well, so a worker that also
    // started the sender would make the count exceed one.
    expect(lines.filter((l) => l.startsWith('[push] FCM aus'))).toHaveLength(1);
    const stored = JSON.parse(readFileSync(path.join(dataDir, 'vapid_keys'), 'utf8')) as { publicKey: string };
    const res = await post(gw.url, 'get_push_public_key', gw.publishableKey, {});
    expect(res.body).toEqual([{ public_key: stored.publicKey }]);
  });

  it('serves on every worker with the secrets of the data folder, which no worker gets by argv or environment', async () => {
    expect(gw.serviceKey).toBe(readFileSync(path.join(dataDir, 'service_key'), 'utf8').trim());
    const pids = gw.workerPids();
    expect(pids).toHaveLength(WORKERS);
    const pinSecret = readFileSync(path.join(dataDir, 'pin_secret'), 'utf8').trim();
    const storageSecret = readFileSync(path.join(dataDir, 'storage_secret'), 'utf8').trim();
    // Only Linux has these files; elsewhere this check is skipped and the rest of the test still
    // runs.
    if (existsSync(`/proc/${pids[0]}/environ`)) {
      for (const pid of pids) {
        const seen = readFileSync(`/proc/${pid}/environ`, 'utf8') + readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        // Comparing a boolean keeps the secret itself out of the failure message, which names just
        // the worker's pid.
        for (const secret of [gw.serviceKey, pinSecret, storageSecret]) expect(seen.includes(secret), `worker ${pid}`).toBe(false);
      }
    }

    const invite = (await post(gw.url, 'ops_create_invite_code', gw.serviceKey, {})).body as { code: string }[];
    const clubId = `fc-worker-${Date.now().toString(36)}`;
    const club = await post(gw.url, 'create_club_self_service', gw.publishableKey, {
      p_club_id: clubId, p_name: 'FC Worker', p_creator_name: 'Wirt', p_creator_pin: '2468', p_invite_code: invite[0].code,
    });
    expect(club.status, JSON.stringify(club.body)).toBe(200);
    // The PIN hash was made by one worker; every worker checks it with the same secret.
    const logins = await Promise.all(Array.from({ length: WORKERS * 4 }, () =>
      post(gw.url, 'login_player_username_pin', gw.publishableKey, { p_club_id: clubId, p_name: 'Wirt', p_pin: '2468' })));
    for (const l of logins) expect(l.body, JSON.stringify(l.body)).toEqual([expect.objectContaining({ access_token: expect.any(String) })]);
    // A wrong PIN is answered with status 200 and an empty list, which is why the loop above
    // compares bodies and not statuses.
    const wrong = await post(gw.url, 'login_player_username_pin', gw.publishableKey, { p_club_id: clubId, p_name: 'Wirt', p_pin: '1111' });
    expect(wrong).toEqual({ status: 200, body: [] });
  });

  it('holds the data folder: a second server on it is refused', async () => {
    // Port 0 rules out a port conflict, so the refusal can come only from the folder's lock, which
    // the primary holds.
    await expect(createBackend({ dataDir, databaseUrl: db.url, port: 0, log: () => undefined })).rejects.toBeInstanceOf(DataDirLockedError);
  });

  it('replaces a worker that crashed', async () => {
    const [victim] = gw.workerPids();
    process.kill(victim, 'SIGKILL');
    // Both conditions are needed: until the exit is noticed the dead pid is still listed among
    // three, and afterwards only two are left until the replacement listens.
    await until(() => !gw.workerPids().includes(victim) && gw.workerPids().length === WORKERS, 'a new worker');
    expect(lines.some((l) => l.includes(String(victim)))).toBe(true);
    // Six requests, so that the replacement gets its share; it must have been handed the same
    // service key to answer with 200.
    const results = await Promise.all(Array.from({ length: WORKERS * 2 }, () => post(gw.url, 'ops_create_invite_code', gw.serviceKey, {})));
    for (const r of results) expect(r.status).toBe(200);
  });

  it('stops every worker on close and frees the port and the data folder', async () => {
    // Read before closing, because a worker leaves this list when it exits.
    const pids = gw.workerPids();
    await gw.close();
    for (const pid of pids) expect(alive(pid), `worker ${pid}`).toBe(false);
    await expect(post(gw.url, 'ops_create_invite_code', gw.serviceKey, {})).rejects.toThrow();
    // Starting on the same folder succeeds only if close() has released its lock. The schema is
    // already in the database, so migrations are left out.
    const again = await createBackend({ dataDir, databaseUrl: db.url, port: 0, migrate: false, log: () => undefined });
    await again.close();
  });
});

describe('gateway worker pools', () => {
  // The share is rounded up and never below two: 10 over 4 is 2.5 and gives 3, while 10 over 16
  // gives 2, so 32 connections in all.
  it.each([[10, 1, 10], [10, 4, 3], [32, 4, 8], [10, 16, 2]])('%i connections over %i workers: %i each', (total, workers, each) => {
    expect(workerPoolSize(total, workers)).toBe(each);
  });
});
