// npm run ops -- backup / restore: one file taken while the server runs holds the database, its
// secrets and the photos; restored into an empty folder (and database) every figure is back, and
// the server backs up by itself before it applies a pending migration.
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackend, MIGRATIONS_DIR, type Backend } from '../../backend.ts';
import { BACKUP_DIR, libpqEnv } from '../../backup/backup.ts';
import { seedDemo } from '../../demoSeed.ts';
import { BACKUP_PATH } from '../../backup/backup.ts';
import { runOps } from '../../ops.ts';
import { createEmptyTestDatabase, createTestDatabase, testEngines } from '../../testing/backend.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000), Buffer.from([0xff, 0xd9])]);

async function rpc(b: Backend, name: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: b.publishableKey, Authorization: `Bearer ${b.publishableKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const figures = async (b: Backend): Promise<unknown> => ({
  players: await b.db.query('select name, balance_cents, pin_hash from public.players order by name'),
  ledger: await b.db.query('select count(*)::int as n, sum(delta_cents)::int as sum from public.ledger'),
  tokens: await b.db.query('select count(*)::int as n from public.player_tokens'),
  fines: await b.db.query('select label, amount_cents from public.fines order by label'),
});

describe('pg_dump and pg_restore connections', () => {
  it.each([
    ['postgres://zb:s%3Acret@db.example.org:6543/zechbuch?sslmode=require', { PGHOST: 'db.example.org', PGPORT: '6543', PGUSER: 'zb', PGPASSWORD: 's:cret', PGDATABASE: 'zechbuch', PGSSLMODE: 'require' }],
    ['postgresql://zb@[::1]/zb', { PGHOST: '::1', PGUSER: 'zb', PGDATABASE: 'zb' }],
    ['postgres:///zb?host=/var/run/postgresql', { PGHOST: '/var/run/postgresql', PGDATABASE: 'zb' }],
  ])('takes %s from the environment, the password off the command line', (url, env) => {
    expect(libpqEnv(url)).toEqual(env);
  });
});

describe.each(testEngines())('backup and restore [%s]', (engine) => {
  it('restores every balance, token, PIN and photo into a new folder, and backs up before a migration', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-backup-'));
    const dbs: { drop(): Promise<void> }[] = [];
    const started: Backend[] = [];
    const start = async (dataDir: string, databaseUrl: string | undefined, migrationsDir?: string): Promise<Backend> => {
      const b = await createBackend({ dataDir, databaseUrl, port: 0, migrationsDir, log: () => undefined });
      started.push(b);
      return b;
    };
    try {
      const source = engine === 'postgres' ? await createTestDatabase() : undefined;
      const target = engine === 'postgres' ? await createEmptyTestDatabase() : undefined;
      if (source) dbs.push(source);
      if (target) dbs.push(target);
      const dataDir = path.join(root, 'data');
      const b = await start(dataDir, source?.url);
      const lines = await seedDemo(b.db, { baseUrl: b.url });
      const pin = lines.find((l) => l.includes('Schankwirt-PIN:'))!.split(':')[1].trim().split(' ')[0];
      const tokens = lines.filter((l) => l.includes('?token=') && l.includes('/demo-verein?')).map((l) => new URL(l.trim().split(/\s+/).pop()!).searchParams.get('token')!);
      const upload = await b.storage.createSignedUploadUrl('fundstuecke', 'demo-verein/item-1/foto.jpg');
      const put = await fetch(upload.signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: JPEG });
      expect(put.status).toBe(200);
      const before = await figures(b);

      // Only the service key gets a backup out of the server.
      const denied = await fetch(`${b.url}${BACKUP_PATH}`, { method: 'POST', headers: { apikey: b.publishableKey } });
      expect(denied.status).toBe(401);

      const file = path.join(root, 'sicherung.tar.gz');
      const env = { SERVICE_KEY: b.serviceKey, OPS_URL: b.url, DATA_DIR: dataDir, DATABASE_URL: source?.url };
      expect(await runOps(['backup', file], env)).toMatch(/^Sicherung geschrieben: /);
      await expect(runOps(['backup', file], env)).rejects.toThrow(/EEXIST/);

      const newDir = path.join(root, 'restored');
      const restoreEnv = { DATA_DIR: newDir, DATABASE_URL: target?.url };
      expect(await runOps(['restore', file], restoreEnv)).toMatch(/zurückgespielt .*\(1 Fotos/);
      await expect(runOps(['restore', file], restoreEnv)).rejects.toThrow(/Datenordner .* ist nicht leer/);
      if (target) {
        await expect(runOps(['restore', file], { ...restoreEnv, DATA_DIR: path.join(root, 'other') })).rejects.toThrow(/Datenbank \(DATABASE_URL\) ist nicht leer/);
      }

      const migrationsDir = path.join(root, 'migrations');
      cpSync(MIGRATIONS_DIR, migrationsDir, { recursive: true });
      writeFileSync(path.join(migrationsDir, '20991231000000_after_restore.sql'), 'create table public.t_after_restore (n int);');
      const r = await start(newDir, target?.url, migrationsDir);
      expect(r.appliedMigrations).toEqual(['20991231000000_after_restore.sql']);
      expect(readdirSync(path.join(newDir, BACKUP_DIR))).toEqual([expect.stringMatching(/-vor-migration\.tar\.gz$/)]);

      expect(await figures(r)).toEqual(before);
      expect(r.serviceKey).toBe(b.serviceKey);
      for (const token of tokens) {
        expect((await rpc(r, 'resolve_player_roles', { p_token: token, p_count_login: false })).body).toEqual([expect.objectContaining({ club_id: 'demo-verein' })]);
      }
      expect((await rpc(r, 'login_schankwirt_pin', { p_club_id: 'demo-verein', p_pin: pin })).body).toEqual([expect.objectContaining({ admin_token: expect.any(String) })]);
      const link = await r.storage.createSignedUrl('fundstuecke', 'demo-verein/item-1/foto.jpg', 60);
      expect(Buffer.from(await (await fetch(link.signedUrl)).arrayBuffer())).toEqual(JPEG);
    } finally {
      for (const b of started.reverse()) await b.close();
      for (const d of dbs) await d.drop();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.runIf(engine === 'pglite')('takes the backup itself while no server runs', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-backup-'));
    try {
      const dataDir = path.join(root, 'data');
      mkdirSync(dataDir);
      const b = await createBackend({ dataDir, port: 0, log: () => undefined });
      const env = { SERVICE_KEY: b.serviceKey, OPS_URL: b.url, DATA_DIR: dataDir };
      await b.close();
      const file = path.join(root, 'offline.tar.gz');
      expect(await runOps(['backup', file], env)).toMatch(/^Sicherung geschrieben/);
      const restored = path.join(root, 'restored');
      await runOps(['restore', file], { DATA_DIR: restored });
      const r = await createBackend({ dataDir: restored, port: 0, log: () => undefined });
      try {
        expect(r.appliedMigrations).toEqual([]);
        expect(r.serviceKey).toBe(b.serviceKey);
      } finally {
        await r.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
