// One file that holds everything a data folder's club data needs: the database (PGlite's own
// data-folder dump, or pg_dump's custom format), the secrets without which its PINs, photo links
// and web push subscriptions are useless, and the photos. The file is a gzipped POSIX tar, so
// `tar -tzf` lists it:
//   zechbuch-backup.json      what it holds (format, time, engine, applied migrations)
//   database/pgdata.tar.gz    PGlite: dumpDataDir('gzip'), loaded again with loadDataDir
//   database/postgres.dump    PostgreSQL: pg_dump --format=custom, restored with pg_restore
//   secrets/<name>            service_key, storage_secret, pin_secret, vapid_keys (those present)
//   storage/<bucket>/<path>   the photos
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Database } from '../db/database.ts';
import { openPglite } from '../db/pglite.ts';
import { PIN_SECRET_FILE, SERVICE_KEY_FILE, VAPID_KEYS_FILE } from '../secrets.ts';
import { readTar, writeTar, type TarEntry } from './tar.ts';

/** Where `npm run ops -- backup` asks a running server for a backup. */
export const BACKUP_PATH = '/ops/v1/backup';

const run = promisify(execFile);

export const MANIFEST = 'zechbuch-backup.json';
export const SECRET_FILES = [SERVICE_KEY_FILE, 'storage_secret', PIN_SECRET_FILE, VAPID_KEYS_FILE] as const;
const PGLITE_DUMP = 'database/pgdata.tar.gz';
const POSTGRES_DUMP = 'database/postgres.dump';

export interface BackupManifest {
  format: 'zechbuch-backup';
  version: 1;
  created_at: string;
  engine: 'pglite' | 'postgres';
  migrations: string[];
  secrets: string[];
  photos: number;
}

/** Where a backup reads the database from. */
export type BackupSource =
  | { engine: 'pglite'; db: Database & { dumpDataDir(): Promise<Blob> } }
  | { engine: 'postgres'; db: Database; databaseUrl: string };

async function filesBelow(root: string, rel = ''): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(path.join(root, rel));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const out: string[] = [];
  for (const n of names.sort()) {
    const r = rel ? `${rel}/${n}` : n;
    const s = await stat(path.join(root, r));
    if (s.isDirectory()) out.push(...(await filesBelow(root, r)));
    else if (s.isFile() && !n.endsWith('.tmp') && !n.startsWith('.')) out.push(r);
  }
  return out;
}

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

const LIBPQ_PARAMS: Record<string, string> = {
  host: 'PGHOST',
  port: 'PGPORT',
  sslmode: 'PGSSLMODE',
  sslrootcert: 'PGSSLROOTCERT',
  sslcert: 'PGSSLCERT',
  sslkey: 'PGSSLKEY',
  application_name: 'PGAPPNAME',
};

/**
 * The connection as libpq's environment, so the password never stands on a command line where
 * every user of the machine sees it (ps).
 */
export function libpqEnv(databaseUrl: string): Record<string, string> {
  const url = new URL(databaseUrl);
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('DATABASE_URL must be a postgres:// URL');
  const env: Record<string, string> = {};
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname.replace(/^\[(.*)\]$/, '$1'));
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  for (const [key, value] of url.searchParams) if (LIBPQ_PARAMS[key]) env[LIBPQ_PARAMS[key]] = value;
  return env;
}

const withLibpq = (databaseUrl: string): NodeJS.ProcessEnv => ({ ...process.env, ...libpqEnv(databaseUrl) });

async function pgDump(databaseUrl: string): Promise<Buffer> {
  const { stdout } = await run('pg_dump', ['--format=custom', '--no-owner'], {
    encoding: 'buffer',
    maxBuffer: 4 * 1024 * 1024 * 1024,
    env: withLibpq(databaseUrl),
  }).catch((err: unknown) => {
    throw new Error(`pg_dump failed (is it on PATH, in the server's major version?): ${(err as Error).message.split('\n')[0]}`);
  });
  return stdout;
}

/** Takes a consistent backup while the server runs and returns the file's bytes. */
export async function createBackup(source: BackupSource, dataDir: string): Promise<Buffer> {
  const entries: TarEntry[] = [];
  const migrations = (
    await source.db.query<{ version: string }>('select version from supabase_migrations.schema_migrations order by version')
  ).map((r) => r.version);
  // The database first: a photo uploaded meanwhile is only extra, never missing from a row.
  if (source.engine === 'pglite') {
    entries.push({ path: PGLITE_DUMP, data: Buffer.from(await (await source.db.dumpDataDir()).arrayBuffer()) });
  } else {
    entries.push({ path: POSTGRES_DUMP, data: await pgDump(source.databaseUrl) });
  }
  const secrets: string[] = [];
  for (const name of SECRET_FILES) {
    const data = await readIfThere(path.join(dataDir, name));
    if (data) {
      entries.push({ path: `secrets/${name}`, data });
      secrets.push(name);
    }
  }
  const storageRoot = path.join(dataDir, 'storage');
  const photos = (await filesBelow(storageRoot)).filter((f) => !f.startsWith('.'));
  for (const rel of photos) {
    const data = await readIfThere(path.join(storageRoot, rel));
    if (data) entries.push({ path: `storage/${rel}`, data });
  }
  const manifest: BackupManifest = {
    format: 'zechbuch-backup',
    version: 1,
    created_at: new Date().toISOString(),
    engine: source.engine,
    migrations,
    secrets,
    photos: photos.length,
  };
  entries.unshift({ path: MANIFEST, data: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) });
  return gzipSync(writeTar(entries));
}

export class RestoreError extends Error {}

function readBackup(file: Buffer): { manifest: BackupManifest; entries: TarEntry[] } {
  let entries: TarEntry[];
  try {
    entries = readTar(gunzipSync(file));
  } catch {
    throw new RestoreError('Die Datei ist keine Zechbuch-Sicherung (kein gzip-tar).');
  }
  const m = entries.find((e) => e.path === MANIFEST);
  if (!m) throw new RestoreError(`Die Datei ist keine Zechbuch-Sicherung (${MANIFEST} fehlt).`);
  const manifest = JSON.parse(m.data.toString('utf8')) as BackupManifest;
  if (manifest.format !== 'zechbuch-backup' || manifest.version !== 1) throw new RestoreError('Unbekanntes Sicherungsformat.');
  return { manifest, entries };
}

async function isEmptyFolder(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).length === 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

// Entries name files below the data folder; nothing may point outside it.
function below(root: string, rel: string): string {
  const target = path.resolve(root, rel);
  if (rel.split('/').some((s) => s === '..' || s === '') || !target.startsWith(root + path.sep)) {
    throw new RestoreError(`Ungültiger Pfad in der Sicherung: ${rel}`);
  }
  return target;
}

export interface RestoreTarget {
  dataDir: string;
  /** Restore the database into this (empty) PostgreSQL database instead of PGlite. */
  databaseUrl?: string;
  /** An open connection to databaseUrl, to check that it is empty. */
  db?: Database;
}

/** Restores a backup into an empty data folder (and an empty database with DATABASE_URL). */
export async function restoreBackup(file: Buffer, target: RestoreTarget): Promise<BackupManifest> {
  const { manifest, entries } = readBackup(file);
  const dataDir = path.resolve(target.dataDir);
  if (!(await isEmptyFolder(dataDir))) {
    throw new RestoreError(`Der Datenordner ${dataDir} ist nicht leer: eine Sicherung wird nur in einen leeren Ordner zurückgespielt.`);
  }
  const dump = entries.find((e) => e.path === (manifest.engine === 'pglite' ? PGLITE_DUMP : POSTGRES_DUMP));
  if (!dump) throw new RestoreError('Die Sicherung enthält keine Datenbank.');
  if (manifest.engine === 'postgres' && !target.databaseUrl) {
    throw new RestoreError('Diese Sicherung stammt von PostgreSQL: bitte DATABASE_URL auf eine leere Datenbank setzen.');
  }
  if (manifest.engine === 'pglite' && target.databaseUrl) {
    throw new RestoreError('Diese Sicherung stammt von PGlite: DATABASE_URL bitte nicht setzen.');
  }
  if (target.databaseUrl) {
    if (!target.db) throw new RestoreError('no connection to check the target database with');
    const [t] = await target.db.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
        where s.nspname in ('public', 'private', 'supabase_migrations') and c.relkind in ('r', 'p', 'v', 'm')`,
    );
    if (t.n > 0) throw new RestoreError('Die Datenbank (DATABASE_URL) ist nicht leer: eine Sicherung wird nur in eine leere Datenbank zurückgespielt.');
  }

  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  for (const e of entries) {
    if (e.path.startsWith('secrets/')) {
      const name = e.path.slice('secrets/'.length);
      if (!(SECRET_FILES as readonly string[]).includes(name)) throw new RestoreError(`Unbekannte Datei in der Sicherung: ${e.path}`);
      await writeFile(below(dataDir, name), e.data, { mode: 0o600, flag: 'wx' });
    } else if (e.path.startsWith('storage/')) {
      const dest = below(path.join(dataDir, 'storage'), e.path.slice('storage/'.length));
      await mkdir(path.dirname(dest), { recursive: true, mode: 0o700 });
      await writeFile(dest, e.data, { mode: 0o600, flag: 'wx' });
    }
  }
  if (manifest.engine === 'pglite') {
    const pgdata = path.join(dataDir, 'pgdata');
    const db = await openPglite({ dataDir: pgdata, loadDataDir: new Blob([new Uint8Array(dump.data)]) });
    await db.close();
  } else {
    const dumpFile = path.join(dataDir, '.restore.dump');
    await writeFile(dumpFile, dump.data, { mode: 0o600 });
    try {
      const env = withLibpq(target.databaseUrl as string);
      if (!env.PGDATABASE) throw new RestoreError('DATABASE_URL muss die Datenbank nennen, in die zurückgespielt wird.');
      await run('pg_restore', ['--no-owner', '--exit-on-error', '--single-transaction', '--dbname', env.PGDATABASE ?? '', dumpFile], {
        maxBuffer: 64 * 1024 * 1024,
        env,
      });
    } catch (err) {
      throw new RestoreError(`pg_restore failed: ${(err as Error).message.split('\n').slice(0, 3).join(' ')}`);
    } finally {
      await rm(dumpFile, { force: true });
    }
  }
  return manifest;
}

export const BACKUP_DIR = 'backups';

/** File name of a backup taken now, sortable by time. */
export function backupFileName(now = new Date(), note = ''): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  return `zechbuch-${stamp}${note ? `-${note}` : ''}.tar.gz`;
}

/**
 * Writes a backup into DATA_DIR/backups (whole, then renamed) and keeps only the newest `keep`
 * of the server's own backups there.
 */
export async function writeAutomaticBackup(source: BackupSource, dataDir: string, keep: number): Promise<string> {
  const dir = path.join(dataDir, BACKUP_DIR);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, backupFileName(new Date(), 'vor-migration'));
  const tmp = `${file}.tmp`;
  await writeFile(tmp, await createBackup(source, dataDir), { mode: 0o600 });
  await rename(tmp, file);
  const own = (await readdir(dir)).filter((n) => /^zechbuch-\d{8}T\d{6}Z-vor-migration\.tar\.gz$/.test(n)).sort();
  for (const old of own.slice(0, Math.max(0, own.length - keep))) await rm(path.join(dir, old), { force: true });
  return file;
}
