/*
 * Runs backends through shutdown, migration and database failure, mostly over HTTP, and checks
 * what a client or the next start gets. The suites built on testEngines() repeat per engine with a
 * backend of their own for each test, and create throwaway tables and functions in its database.
 * The last suite calls createBackend directly, because it needs a database that cannot be reached.
 * Temporary folders and backends are released in finally blocks where a failed assertion could
 * otherwise leave them behind.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackend, MIGRATIONS_DIR } from './backend.ts';
import { applyMigrations } from './db/migrate.ts';
import { openPostgres } from './db/postgres.ts';
import { startTestBackend, testEngines } from './testing/backend.ts';

describe.each(testEngines())('backend lifecycle [%s]', (engine) => {
  it('finishes the running call on close, then refuses new connections', async () => {
    const t = await startTestBackend(engine);
    await t.exec(`
      create table public.t_done (n int);
      create function public.t_slow() returns int language plpgsql security definer set search_path = '' as $$
        begin perform pg_sleep(1); insert into public.t_done values (1); return 1; end $$;
      grant execute on function public.t_slow() to anon;`);
    // Not awaited: the call has to be still running when close() starts below.
    const running = t.rpc('t_slow');
    // Long enough for the call to reach the database on a busy machine; it then sleeps a second.
    await new Promise((r) => setTimeout(r, 250));
    const db = t.db;
    // close() stops the server first, then waits for the requests in flight, and closes the
    // database last. That order lets the sleeping function still insert its row and answer 200.
    const closing = t.backend.close();
    const res = await running;
    await closing;
    expect(res.status).toBe(200);
    expect(res.body).toBe(1);
    await expect(fetch(`${t.baseUrl}/`)).rejects.toThrow();
    await expect(db.query('select 1')).rejects.toThrow();
    await t.close();
  });
});

describe.each(testEngines())('migrations [%s]', (engine) => {
  it('applies each file once, in name order, and records it', async () => {
    const t = await startTestBackend(engine);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-mig-'));
    try {
      // The real files come along under their own names. They are applied already, so only the two
      // added below count as pending and fresh stays false.
      for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
      // Written before the first file on purpose: this insert needs the table that file creates,
      // so running in any order but by name would fail.
      writeFileSync(path.join(dir, '20991231000001_second.sql'), `insert into public.t_log values ('second');`);
      writeFileSync(path.join(dir, '20991231000000_first.sql'), `create table public.t_log (s text); insert into public.t_log values ('first');`);

      const first = await applyMigrations(t.db, dir);
      expect(first).toEqual({ applied: ['20991231000000_first.sql', '20991231000001_second.sql'], fresh: false });
      expect(await applyMigrations(t.db, dir)).toEqual({ applied: [], fresh: false });
      expect(await t.sql('select s from public.t_log order by s')).toEqual([{ s: 'first' }, { s: 'second' }]);
      expect(
        await t.sql(`select name from supabase_migrations.schema_migrations where version like '2099%' order by version`),
      ).toEqual([{ name: 'first' }, { name: 'second' }]);

      // The insert works before the division by zero fails. A count still at 2 afterwards shows
      // that the whole file was rolled back.
      writeFileSync(path.join(dir, '20991231000002_broken.sql'), `insert into public.t_log values ('third'); select 1/0;`);
      await expect(applyMigrations(t.db, dir)).rejects.toThrow(/20991231000002_broken\.sql/);
      expect(await t.sql(`select count(*) as n from public.t_log`)).toEqual([{ n: 2 }]);

      // Where roles, schema and extension exist already (as on Supabase) the bootstrap runs unchanged.
      await t.exec(readFileSync(path.join(MIGRATIONS_DIR, '20260101000000_bootstrap.sql'), 'utf8'));

      // The broken file is still pending here, yet the error is about the timestamp: names are
      // checked before any file runs.
      writeFileSync(path.join(dir, 'kaputt.sql'), 'select 1;');
      await expect(applyMigrations(t.db, dir)).rejects.toThrow(/timestamp/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await t.close();
    }
  });
});

describe.each(testEngines().filter((e) => e === 'postgres'))('lost connections [%s]', (engine) => {
  it('answers 503 when the connection dies mid-call and serves the next call on a fresh one', async () => {
    const t = await startTestBackend(engine);
    try {
      // With security definer, t_die runs with its owner's rights, so a call as anon can end its
      // own database session.
      await t.exec(`
        create function public.t_die() returns boolean language sql security definer set search_path = '' as
          $$ select pg_terminate_backend(pg_backend_pid()) $$;
        create function public.t_ok() returns int language sql stable as $$ select 1 $$;
        grant execute on function public.t_die(), public.t_ok() to anon;`);
      const died = await t.rpc('t_die');
      expect(died.status).toBe(503);
      // 57P01 is PostgreSQL's admin_shutdown, the code a terminated session reports.
      expect(died.body.code).toBe('57P01');
      // Twelve calls at once exceed the default pool size of 10, so a dead connection still being
      // handed out would likely show as a status other than 200.
      const after = await Promise.all(Array.from({ length: 12 }, () => t.rpc('t_ok')));
      expect(after.map((r) => r.status)).toEqual(Array(12).fill(200));
    } finally {
      await t.close();
    }
  });
});

describe('database out of reach', () => {
  it('answers 503 with a PostgREST body', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-down-'));
    // A listener of our own that hangs up on every connection: out of reach, and no other process can take the port.
    const hangUp = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => hangUp.listen(0, '127.0.0.1', resolve));
    const { port } = hangUp.address() as AddressInfo;
    // Without migrate: false, the start itself would query the database and createBackend would
    // reject before any request could be answered.
    const backend = await createBackend({
      dataDir,
      database: openPostgres({ connectionString: `postgres://postgres@127.0.0.1:${port}/nichts` }),
      migrate: false,
      port: 0,
      log: () => undefined,
    });
    try {
      const res = await fetch(`${backend.url}/rest/v1/rpc/book_beer`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
        body: '{"p_token":"x"}',
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({
        code: 'PGRST000',
        details: null,
        hint: null,
        message: 'Die Datenbank ist nicht erreichbar.',
      });
    } finally {
      // The backend closes first because that also releases its lock on dataDir; the folder is
      // removed last.
      await backend.close();
      await new Promise((resolve) => hangUp.close(resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
