/*
 * Checks the grouped sync and the durable commits built on it. The first test gives groupSync a
 * fake sync that ends only when released by hand, so the test decides when each run finishes. The
 * second uses a real PGlite in a temporary folder: concurrent commits, close, reopen, count.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { groupSync } from './walSync.ts';
import { openPglite } from './pglite.ts';

describe('groupSync', () => {
  it('makes every caller wait for a sync that started after it called, and shares one among the waiting', async () => {
    const started: number[] = [];
    let release: () => void = () => undefined;
    const flush = groupSync(async () => {
      started.push(started.length);
      await new Promise<void>((r) => (release = r));
    });
    const first = flush();
    // These arrive while the first sync runs: its start may predate their commits.
    const later = [flush(), flush(), flush()];
    let laterDone = false;
    void Promise.all(later).then(() => (laterDone = true));
    release();
    await first;
    // Gives the promise chain time to start the second sync, which replaces release. Calling the
    // first run's release again would leave the later callers pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(laterDone).toBe(false);
    expect(started).toEqual([0, 1]);
    release();
    await Promise.all(later);
    expect(started).toEqual([0, 1]);
  });
});

describe('durable PGlite', () => {
  it('keeps every acknowledged commit across a reopen of the folder', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-wal-'));
    try {
      const db = await openPglite({ dataDir: dir });
      await db.exec('create table t (n int)');
      // Twenty transactions queue on the one connection, while their WAL flushes may share syncs.
      await Promise.all(Array.from({ length: 20 }, (_, i) => db.transaction(null, false, (tx) => tx.query('insert into t values ($1)', [i]))));
      await db.close();
      expect(await readdir(path.join(dir, 'pg_wal'))).not.toHaveLength(0);
      const again = await openPglite({ dataDir: dir });
      expect(await again.query('select count(*)::int as n from t')).toEqual([{ n: 20 }]);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
