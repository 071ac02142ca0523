// The embedded server as a process on a machine: one server per data folder, private files,
// no answers before it is ready, no clients holding connections, bounded request bodies.
import { request as httpRequest } from 'node:http';
import { readdir, readFile, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createBackend, type Backend, type BackendOptions } from './backend.ts';
import { LOCK_FILE } from './dataLock.ts';
import { openPglite } from './db/pglite.ts';
import { DEMO_CLUB_ID } from './demoSeed.ts';
import { describeEachEngine } from './testing/backend.ts';

/**
 * Cleanup state shared by the tests: start() and folder() record what they create, and afterEach
 * empties both lists with splice(0), so the next test begins with none.
 */
const open: Backend[] = [];
const folders: string[] = [];

async function folder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-safety-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string, extra: Partial<BackendOptions> = {}): Promise<Backend> {
  // The template's path comes from the test setup through inject. As extra is spread last, a test
  // can replace this template or any other default. Port 0 lets the system pick a free port, which
  // tests read from url.
  const template = new Blob([new Uint8Array(await readFile(inject('pgliteTemplateFile')))]);
  const b = await createBackend({ dataDir, pgliteTemplate: template, port: 0, log: () => undefined, ...extra });
  // Reached only when the start succeeded, so a refused start leaves nothing here to close.
  open.push(b);
  return b;
}

afterEach(async () => {
  // Servers stop before their folders go, since a running one still uses the files in them.
  for (const b of open.splice(0)) await b.close();
  for (const d of folders.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('takes one server only; a second one refuses to start until the first has stopped', async () => {
    const dir = await folder();
    const first = await start(dir);
    await expect(start(dir)).rejects.toThrow(/schon von einem laufenden Server benutzt/);
    // The request carries no key, so 401 is the expected answer. It shows that the first server
    // still runs after the refused start.
    expect((await fetch(`${first.url}/rest/v1/rpc/get_current_legal_docs`, { method: 'POST' })).status).toBe(401);
    await first.close();
    // Closed by hand above, so it leaves the list; otherwise afterEach would close it a second
    // time. The pop() below does the same for the restarted server, whose entry is the last.
    open.splice(open.indexOf(first), 1);
    await (await start(dir)).close();
    open.pop();
  });

  it('takes over the lock of a server that no longer runs', async () => {
    const dir = await folder();
    await writeFile(path.join(dir, LOCK_FILE), '2147483646\n');
    await start(dir);
    // The backend runs inside the test process, so the lock must now hold this process's own id
    // instead of the number written above.
    expect((await readFile(path.join(dir, LOCK_FILE), 'utf8')).trim()).toBe(String(process.pid));
  });

  it('is readable by its owner only, with keys, secrets and photos in files of mode 0600', async () => {
    const dir = await folder();
    const b = await start(dir);
    const up = await b.storage.createSignedUploadUrl('fundstuecke', 'club/x.jpg');
    const put = await fetch(up.signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
    expect(put.status).toBe(200);
    // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives 0o600.
    const mode = async (p: string): Promise<number> => (await stat(path.join(dir, p))).mode & 0o777;
    expect(await mode('.')).toBe(0o700);
    for (const f of ['service_key', 'storage_secret', 'pin_secret', 'storage/fundstuecke/club/x.jpg']) expect(await mode(f), f).toBe(0o600);
  });
});

describe('uploads', () => {
  it('run at most four at a time; a fifth is refused while they stream', async () => {
    const dir = await folder();
    const b = await start(dir);
    // Five different objects, so the refusal of the fifth can come neither from a used link nor
    // from an existing file.
    const links = await Promise.all(Array.from({ length: 5 }, (_, i) => b.storage.createSignedUploadUrl('fundstuecke', `club/p${i}.jpg`)));
    const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const slow = links.slice(0, 4).map((l) => {
      const url = new URL(l.signedUrl);
      // A plain request instead of fetch, because its body must stay open: 1000 bytes are
      // announced, 4 are sent now and 996 at the end.
      const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': '1000' } });
      const answered = new Promise<number>((resolve) => req.on('response', (res) => { res.resume(); resolve(res.statusCode ?? 0); }));
      req.write(jpegStart);
      return { req, answered };
    });
    // Wait until all four are being written to disk.
    const parts = async (): Promise<number> =>
      (await readdir(path.join(dir, 'storage', 'fundstuecke', 'club')).catch(() => [])).filter((f) => f.endsWith('.part')).length;
    // A .part file exists only while storeUpload holds one of its slots, so four of them mean that
    // the limit of four is reached.
    while ((await parts()) < 4) await new Promise((r) => setTimeout(r, 20));
    // storeUpload checks the limit before it claims the link or opens a file, so the refused
    // upload leaves no object behind.
    const fifth = await fetch(links[4].signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(jpegStart) });
    expect(fifth.status).toBe(503);
    for (const s of slow) s.req.end(Buffer.alloc(996, 1));
    expect(await Promise.all(slow.map((s) => s.answered))).toEqual([200, 200, 200, 200]);
    expect(await b.storage.exists('fundstuecke', 'club/p4.jpg')).toBe(false);
  });
});

describe('the PIN secret', () => {
  it('refuses to start on a database whose PINs were hashed with another secret', async () => {
    const first = await start(await folder());
    const invite = await first.db.query<{ code: string }>('select code from public.ops_create_invite_code()');
    await first.db.query(`select * from public.create_club_self_service('fc-geheim', 'FC Geheim', 'Wirt', '4711', $1)`, [invite[0].code]);
    // The cast reaches the engine behind the Database type. The dump carries the tables with the
    // PIN hash but not the pin_secret file, so the new folder below gets a different secret.
    const dump = await (first.db as unknown as { pglite: { dumpDataDir(c: 'none'): Promise<Blob> } }).pglite.dumpDataDir('none');
    await expect(start(await folder(), { pgliteTemplate: dump })).rejects.toThrow(/pin_secret passt nicht zu den PINs/);
  });
});

describe('start-up and slow clients', () => {
  it('answers no request before the demo seed is complete', async () => {
    // A fixed port is what opens only once ready; the free one found here may be taken by
    // another process before the server binds it, so such a start is tried again.
    const freePort = () =>
      new Promise<number>((resolve) => {
        // The port is handed on only after the probe has closed, or the server could not bind it.
        const probe = createNetServer().listen(0, '127.0.0.1', () => {
          const p = (probe.address() as AddressInfo).port;
          probe.close(() => resolve(p));
        });
      });
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const starting = createBackend({ dataDir: await folder(), database: await openPglite(), port, seedDemo: true, log: () => undefined });
      let done = false;
      // Both outcomes set done, so a failed start ends the polling too; its error is handled
      // further down, where starting is awaited.
      void starting.then(() => (done = true), () => (done = true));
      const early: unknown[] = [];
      while (!done) {
        try {
          const res = await fetch(`http://127.0.0.1:${port}/rest/v1/rpc/get_fine_types`, {
            method: 'POST',
            headers: { apikey: 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH', 'Content-Type': 'application/json' },
            body: JSON.stringify({ p_club_id: DEMO_CLUB_ID }),
          });
          early.push(await res.json());
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      const started = await starting.catch((err: unknown) => {
        // Only a port taken in the meantime leads to another try, with a new port, folder and
        // database. Attempts 1 to 4 may repeat; on the fifth the error is thrown.
        if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE' && attempt < 5) return null;
        throw err;
      });
      if (started === null) continue;
      open.push(started);
      // An error object has no length, so an answer given too early fails here just like an
      // incomplete list. No early answer at all is fine: the port was still shut.
      for (const answer of early) expect(answer).toHaveLength(4);
      return;
    }
  }, 120_000);

  it('closes connections whose headers or body do not arrive within the time limit', async () => {
    const b = await start(await folder(), { httpTimeouts: { headersMs: 300, requestMs: 600 } });
    const { port } = new URL(b.url);
    const stalled = (text: string): Promise<{ closedAfterMs: number; answer: string }> =>
      new Promise((resolve) => {
        const t0 = Date.now();
        let answer = '';
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
        socket.on('data', (d) => (answer += d.toString()));
        socket.on('close', () => resolve({ closedAfterMs: Date.now() - t0, answer }));
        // Without a listener, a socket error would be thrown as an uncaught exception. The close
        // event follows an error, so the promise still resolves.
        socket.on('error', () => undefined);
      });
    // The first text lacks the blank line that ends the headers, so it meets the 300 ms limit. The
    // second has complete headers but sends only 4 of 100 announced body bytes, so it meets the
    // 600 ms limit.
    const [headers, body] = await Promise.all([
      stalled('POST /rest/v1/rpc/book_beer HTTP/1.1\r\nHost: x\r\n'),
      stalled(`POST /rest/v1/rpc/book_beer HTTP/1.1\r\nHost: x\r\napikey: ${b.publishableKey}\r\nContent-Length: 100\r\n\r\n{"p_`),
    ]);
    for (const r of [headers, body]) {
      expect(r.closedAfterMs).toBeLessThan(5000);
      expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
    }
  });
});

describeEachEngine('request bodies', (ctx) => {
  it('refuses a deeply nested body with 400 in the form of a bad body', async () => {
    for (const depth of [33, 10_000]) {
      // The surrounding body is level 1, so depth 33 reaches level 34, and 31 would be the most
      // that MAX_JSON_DEPTH (32) lets through. The depth of 10,000 shows that the check itself,
      // which keeps its own stack, does not overflow.
      const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      const res = await ctx.rpc('update_my_profile', null, {
        raw: `{"p_player_token":"x","p_name":"x","p_jersey_number":null,"p_avatar":${nested}}`,
      });
      expect([res.status, res.body.code], String(depth)).toEqual([400, 'PGRST102']);
      expect(res.body.message).toMatch(/verschachtelte Ebenen/);
    }
    // The avatar's own depth passes the check and reaches the operation.
    const ok = await ctx.rpc('update_my_profile', { p_player_token: 'x', p_name: 'x', p_jersey_number: null, p_avatar: { hair: 'kurz' } });
    expect(ok.body.code).toBe('PT401');
  });
});
