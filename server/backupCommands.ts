// npm run ops -- backup [file] / restore <file>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { lockDataDir } from './dataLock.ts';
import { openPglite } from './db/pglite.ts';
import { openPostgres } from './db/postgres.ts';
import { BACKUP_PATH, backupFileName, createBackup, restoreBackup } from './backup/backup.ts';

/**
 * fetch reports a failed connection as a general error with the socket's error in `cause`. Only a
 * refused connection counts as a stopped server; a timeout or a reset does not, because a server
 * may still own the folder then.
 */
const refused = (err: unknown): boolean => {
  const cause = (err as { cause?: { code?: string } }).cause;
  return cause?.code === 'ECONNREFUSED';
};

/**
 * PGlite belongs to the running server, so it is asked for the backup; with the server stopped
 * the folder is locked and read here. PostgreSQL is read with pg_dump directly.
 */
async function takeBackup(env: NodeJS.ProcessEnv, origin: string, key: () => Promise<string>, fetchFn: typeof fetch): Promise<Buffer> {
  const config = loadConfig(env);
  const dataDir = path.resolve(config.dataDir);
  // With PostgreSQL the running server is neither asked nor locked out, as pg_dump reads its own
  // snapshot. The single connection only serves createBackup's query for the migrations.
  if (config.databaseUrl) {
    const db = openPostgres({ connectionString: config.databaseUrl, poolSize: 1 });
    try {
      return await createBackup({ engine: 'postgres', db, databaseUrl: config.databaseUrl }, dataDir);
    } finally {
      await db.close();
    }
  }
  try {
    const serviceKey = await key();
    const res = await fetchFn(`${origin}${BACKUP_PATH}`, { method: 'POST', headers: { apikey: serviceKey } });
    // This error carries no `cause`, so the catch below throws it on: a server that answers with
    // 401 or 500 ends the command and never leads to its folder being opened here.
    if (!res.ok) throw new Error(`Fehler (${res.status}): ${await res.text()}`);
    return Buffer.from(await res.arrayBuffer());
  } catch (err) {
    if (!refused(err)) throw err;
  }
  // The lock is taken before PGlite opens the folder, and the nested finally blocks close the
  // database before the lock is released. In another order a server starting now could meet an
  // open database.
  const lock = await lockDataDir(dataDir);
  try {
    const db = await openPglite({ dataDir: path.join(dataDir, 'pgdata') });
    try {
      return await createBackup({ engine: 'pglite', db }, dataDir);
    } finally {
      await db.close();
    }
  } finally {
    await lock.release();
  }
}

export async function runBackupCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  server: { origin: string; key: () => Promise<string> },
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const [cmd, file] = argv;
  if (cmd === 'backup') {
    // The default name is fixed before the backup is taken, so its time is that of the start, and
    // it lands in the current directory.
    const target = path.resolve(file ?? backupFileName());
    const data = await takeBackup(env, server.origin, server.key, fetchFn);
    // Never over an existing file: that may be the only other copy.
    await writeFile(target, data, { mode: 0o600, flag: 'wx' });
    return `Sicherung geschrieben: ${target} (${(data.length / 1024 / 1024).toFixed(1)} MB)`;
  }
  // Every command other than `backup` restores, so the caller must have checked the word and that
  // a file is named.
  const config = loadConfig(env);
  const data = await readFile(path.resolve(file as string));
  // Used only to check that the target database is empty; pg_restore connects by itself. Without
  // DATABASE_URL it stays undefined and restoreBackup fills a PGlite folder.
  const db = config.databaseUrl ? openPostgres({ connectionString: config.databaseUrl, poolSize: 1 }) : undefined;
  try {
    const manifest = await restoreBackup(data, { dataDir: config.dataDir, databaseUrl: config.databaseUrl, db });
    return `Sicherung vom ${manifest.created_at} zurückgespielt nach ${path.resolve(config.dataDir)}` +
      `${config.databaseUrl ? ' und in DATABASE_URL' : ''} (${manifest.photos} Fotos, ${manifest.migrations.length} Migrationen).`;
  } finally {
    await db?.close();
  }
}
