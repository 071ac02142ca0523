// Health probes, access lines and the built app's validators, as an operator's tools see them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createBackend } from '../../backend.ts';
import { accessLine, stamped } from '../../http/accessLog.ts';
import { adminQuery } from '../../testing/templates.ts';
import { createTestDatabase, describeEachEngine, testEngines } from '../../testing/backend.ts';

const dist = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-dist-'));
mkdirSync(path.join(dist, '.vite'));
writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"index.html":{}}');
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Schankwirt</title>');
writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Schankwirt"}');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describeEachEngine('health probes and the app files', (ctx) => {
  it('answers /healthz and /readyz as small JSON that no cache keeps', async () => {
    for (const [url, body] of [
      ['/healthz', { status: 'ok' }],
      ['/readyz', { status: 'ready', checks: { database: 'ok', migrations: 'ok', push: 'aus' } }],
    ] as const) {
      const res = await ctx.fetch(url);
      expect([res.status, res.headers.get('cache-control'), res.headers.get('content-type')]).toEqual([200, 'no-store', 'application/json; charset=utf-8']);
      expect(await res.json()).toEqual(body);
    }
    expect((await ctx.fetch('/healthz', { method: 'POST' })).status).toBe(405);
  });

  it('keeps Vite\'s build notes private and revalidates files with ETag and Last-Modified', async () => {
    expect((await ctx.fetch('/.vite/manifest.json')).status).toBe(404);
    // The page itself carries a fresh nonce on every answer, so it is never revalidated; every other file is.
    expect((await ctx.fetch('/')).headers.get('etag')).toBeNull();
    const first = await ctx.fetch('/manifest.webmanifest');
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(lastModified).toMatch(/GMT$/);
    for (const headers of [{ 'If-None-Match': etag! }, { 'If-Modified-Since': lastModified! }] as Record<string, string>[]) {
      const again = await ctx.fetch('/manifest.webmanifest', { headers });
      expect([again.status, again.headers.get('etag'), await again.text()]).toEqual([304, etag, '']);
    }
    const changed = await ctx.fetch('/manifest.webmanifest', { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect(changed.status).toBe(200);
  });
}, { distDir: dist });

describe.each(testEngines().filter((e) => e === 'postgres'))('readiness while the database is away [%s]', () => {
  it('turns 503 while the database refuses connections and 200 again after', async () => {
    const database = await createTestDatabase();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-ready-'));
    const name = new URL(database.url).pathname.slice(1);
    const adminUrl = Object.assign(new URL(database.url), { pathname: '/postgres' }).toString();
    const logs: string[] = [];
    const b = await createBackend({ dataDir, databaseUrl: database.url, port: 0, log: (l) => logs.push(l), accessLog: false });
    try {
      expect((await fetch(`${b.url}/readyz`)).status).toBe(200);
      await adminQuery(adminUrl, `alter database ${name} allow_connections false`);
      await adminQuery(adminUrl, `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`);
      const down = await fetch(`${b.url}/readyz`);
      expect(down.status).toBe(503);
      const body = (await down.json()) as { status: string; checks: { database: string } };
      expect(body.status).toBe('not ready');
      // The public answer says that, the log says why.
      expect(body.checks.database).toMatch(/^fehler: (nicht erreichbar|keine Antwort in 2 s)$/);
      expect(logs.some((l) => l.startsWith('[readyz] database: '))).toBe(body.checks.database === 'fehler: nicht erreichbar');
      expect((await fetch(`${b.url}/healthz`)).status).toBe(200);

      await adminQuery(adminUrl, `alter database ${name} allow_connections true`);
      await expect.poll(async () => (await fetch(`${b.url}/readyz`)).status, { timeout: 10_000 }).toBe(200);
    } finally {
      await b.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('access log', () => {
  it('writes one line per request with method, path without query, status, duration and club', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-access-'));
    const lines: string[] = [];
    const b = await createBackend({ dataDir, port: 0, distDir: dist, log: () => undefined, accessLog: (l) => lines.push(l) });
    try {
      const key = b.publishableKey;
      await fetch(`${b.url}/rest/v1/rpc/get_club_name`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_club_id: 'demo-verein', p_pin: '123456' }),
      });
      await fetch(`${b.url}/demo-verein?token=geheimes-token`);
      await fetch(`${b.url}/healthz`);
      await expect.poll(() => lines.length).toBe(3);
      expect(lines[0]).toMatch(/^access method=POST path=\/rest\/v1\/rpc\/get_club_name status=\d{3} ms=\d+\.\d club=demo-verein$/);
      expect(lines[1]).toMatch(/^access method=GET path=\/demo-verein status=200 ms=\d+\.\d$/);
      expect(lines[2]).toMatch(/^access method=GET path=\/healthz status=200 /);
      expect(lines.join('\n')).not.toMatch(/geheim|123456/);
    } finally {
      await b.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('quotes what a client could use to forge fields; the server stamps each line with its ISO time', () => {
    expect(stamped('access x', new Date(Date.UTC(2026, 11, 31, 12, 0, 0, 5)))).toBe('2026-12-31T12:00:00.005Z access x');
    expect(accessLine({ method: 'GET', path: '/a b"\n status=200', status: 404, ms: 1.25, aborted: true }))
      .toBe('access method=GET path="/a b\\"? status=200" status=404 ms=1.3 aborted=true');
  });
});
