import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, DbRole, Queryable, Row } from './database.ts';
import { transactionPrologue } from './database.ts';
import { DATABASE_CLOSED } from './pgErrors.ts';
import { Mutex } from './mutex.ts';
import { groupSync, syncTree, WalSync } from './walSync.ts';
import { typeParsers } from './typeParsers.ts';

export interface PgliteOptions {
  /** Folder of the database files; without it the database lives in memory. */
  dataDir?: string;
  /** A tarball from dumpDataDir to start from (tests start from a migrated template). */
  loadDataDir?: Blob;
  /**
   * With a dataDir: answer a commit only once it is on disk (default true). Without it, a
   * commit survives a killed process but not a power loss or an OS crash.
   */
  durable?: boolean;
}

/**
 * PostgreSQL's default 128 MB of shared buffers sit in the WASM heap on top of its 128 MB
 * minimum and cost about 110 MB of resident memory more than 32 MB do; a club's database is a
 * few megabytes, and the files stay in the OS page cache besides.
 */
export const PGLITE_SHARED_BUFFERS = '32MB';

/** How often the whole data folder is synced besides each commit's WAL. */
const FOLDER_SYNC_MS = 60_000;

/**
 * PGlite is one connection: every statement and transaction goes through one FIFO lock, so
 * requests never interleave inside each other's transactions.
 */
/** PGlite with its own data-folder dump, taken between transactions. */
export type PgliteDatabase = Database & { pglite: PGlite; dumpDataDir(): Promise<Blob> };

export async function openPglite(options: PgliteOptions = {}): Promise<PgliteDatabase> {
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    extensions: { pgcrypto },
    parsers: typeParsers,
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${PGLITE_SHARED_BUFFERS}`],
  });
  await pg.exec(`set timezone = 'UTC'`);
  const durable = options.dataDir !== undefined && options.durable !== false;
  return wrapPglite(pg, durable ? options.dataDir : undefined);
}

function wrapPglite(pg: PGlite, durableDir: string | undefined): PgliteDatabase {
  const lock = new Mutex();
  let closed = false;
  let epoch = 0;
  const wal = durableDir === undefined ? null : new WalSync(path.join(durableDir, 'pg_wal'));
  const syncFolder = durableDir === undefined ? null : groupSync(() => syncTree(durableDir));
  const timer = syncFolder ? setInterval(() => void syncFolder().catch(() => undefined), FOLDER_SYNC_MS) : null;
  timer?.unref();

  // Inside the lock, right after a commit: which WAL segment now holds it.
  const noteWal = async (): Promise<void> => {
    if (!wal) return;
    const res = await pg.query<{ w: string }>('select pg_walfile_name(pg_current_wal_insert_lsn()) as w');
    wal.noteSegment(res.rows[0].w);
  };
  const durableRun = async <T>(fn: () => Promise<T>, writes: boolean): Promise<T> => {
    const result = await lock.run(async () => {
      const out = await fn();
      if (writes) await noteWal();
      return out;
    });
    if (writes && wal) await wal.flush();
    return result;
  };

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
    if (closed) throw new Error(DATABASE_CLOSED);
  };

  const self: PgliteDatabase = {
    engine: 'pglite',
    pglite: pg,
    get superuserEpoch() {
      return epoch;
    },
    async query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      ensureOpen();
      epoch++;
      return durableRun(() => direct.query<T>(text, params), true);
    },
    async exec(sql: string): Promise<void> {
      ensureOpen();
      epoch++;
      return durableRun(() => direct.exec(sql), true);
    },
    async transaction<T>(role: DbRole | null, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      ensureOpen();
      if (role === null) epoch++;
      const prologue = transactionPrologue(role, readOnly).join('; ');
      return durableRun(async () => {
        try {
          await pg.exec(prologue);
          const result = await fn(direct);
          await pg.exec('commit');
          return result;
        } catch (err) {
          await pg.exec('rollback');
          throw err;
        }
      }, !readOnly);
    },
    // One connection in the same process: a round trip costs little, so the transaction path serves.
    async call<T = Row>(role: DbRole, readOnly: boolean, statement: { text: string }, params: readonly unknown[]): Promise<T[]> {
      return self.transaction(role, readOnly, (tx) => tx.query<T>(statement.text, params));
    },
    async dumpDataDir(): Promise<Blob> {
      ensureOpen();
      // Inside the lock, so no transaction of ours is open while PGlite checkpoints and copies.
      return lock.run(() => pg.dumpDataDir('gzip'));
    },
    async setSessionSetting(name: string, value: string): Promise<void> {
      ensureOpen();
      await lock.run(() => direct.query('select set_config($1, $2, false)', [name, value]));
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      if (timer) clearInterval(timer);
      await lock.run(async () => {
        await pg.close();
      });
      await wal?.close();
      // The shutdown checkpoint wrote the data files; make them durable before the process ends.
      if (durableDir !== undefined) await syncTree(durableDir);
    },
  };
  return self;
}
