import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, DbRole, Queryable, Row } from './database.ts';
import { transactionPrologue } from './database.ts';
import { Mutex } from './mutex.ts';
import { typeParsers } from './typeParsers.ts';

export interface PgliteOptions {
  /** Folder of the database files; without it the database lives in memory. */
  dataDir?: string;
  /** A tarball from dumpDataDir to start from (tests start from a migrated template). */
  loadDataDir?: Blob;
}

/**
 * PGlite is one connection: every statement and transaction goes through one FIFO lock, so
 * requests never interleave inside each other's transactions.
 */
export async function openPglite(options: PgliteOptions = {}): Promise<Database & { pglite: PGlite }> {
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    extensions: { pgcrypto },
    parsers: typeParsers,
  });
  await pg.exec(`set timezone = 'UTC'`);
  return wrapPglite(pg);
}

function wrapPglite(pg: PGlite): Database & { pglite: PGlite } {
  const lock = new Mutex();
  let closed = false;
  let epoch = 0;

  const direct: Queryable = {
    async query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      const res = await pg.query<T>(text, params ? [...params] : undefined);
      return res.rows;
    },
    async exec(sql: string): Promise<void> {
      await pg.exec(sql);
    },
  };

  const ensureOpen = (): void => {
    if (closed) throw new Error('database is closed');
  };

  return {
    engine: 'pglite',
    pglite: pg,
    get superuserEpoch() {
      return epoch;
    },
    async query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      ensureOpen();
      epoch++;
      return lock.run(() => direct.query<T>(text, params));
    },
    async exec(sql: string): Promise<void> {
      ensureOpen();
      epoch++;
      return lock.run(() => direct.exec(sql));
    },
    async transaction<T>(role: DbRole | null, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      ensureOpen();
      if (role === null) epoch++;
      const prologue = transactionPrologue(role, readOnly).join('; ');
      return lock.run(async () => {
        try {
          await pg.exec(prologue);
          const result = await fn(direct);
          await pg.exec('commit');
          return result;
        } catch (err) {
          await pg.exec('rollback');
          throw err;
        }
      });
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      await lock.run(async () => {
        await pg.close();
      });
    },
  };
}
