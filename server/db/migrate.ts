import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database, Queryable } from './database.ts';

const FILE_NAME = /^(\d{14})_([A-Za-z0-9_-]+)\.sql$/;

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

export interface MigrationResult {
  applied: string[];
  /** No migration had been applied before: a new database. */
  fresh: boolean;
}

export async function listMigrations(dir: string): Promise<MigrationFile[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return names.map((n) => {
    const m = FILE_NAME.exec(n);
    if (!m) throw new Error(`migration file name must be <14-digit timestamp>_<name>.sql: ${n}`);
    return { version: m[1], name: m[2], file: path.join(dir, n) };
  });
}

/** SHA-256 of a migration's text; line endings do not count, so a Windows checkout matches. */
export function migrationChecksum(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

// The history table has the Supabase CLI's shape, so a database migrated here reads as migrated
// there. The checksums sit in a table of their own beside it: the CLI owns its table (creates it,
// rewrites rows on `migration repair`), and a column of ours there could clash with one it adds.
const HISTORY = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);
create table if not exists supabase_migrations.schema_migration_checksums (
  version text primary key,
  sha256 text not null,
  recorded_at timestamptz not null default now()
);`;

// Two processes starting on one database must not apply or record a migration twice.
const LOCK = 'select pg_advisory_xact_lock(8160515271)';

interface Loaded extends MigrationFile {
  sql: string;
  checksum: string;
}

/**
 * Refuses to go on when an applied migration's file has changed since it ran: the database no
 * longer is what the files say, and a deployed project would fail on it. Applied migrations
 * without a checksum (databases older than the checksums) get theirs recorded now.
 */
async function verifyApplied(tx: Queryable, files: Loaded[]): Promise<void> {
  const rows = await tx.query<{ version: string; sha256: string | null }>(
    `select m.version, c.sha256 from supabase_migrations.schema_migrations m
       left join supabase_migrations.schema_migration_checksums c on c.version = m.version`,
  );
  const stored = new Map(rows.map((r) => [r.version, r.sha256]));
  for (const m of files) {
    if (!stored.has(m.version)) continue;
    const sha = stored.get(m.version);
    if (sha === null || sha === undefined) {
      await tx.query('insert into supabase_migrations.schema_migration_checksums (version, sha256) values ($1, $2)', [
        m.version,
        m.checksum,
      ]);
    } else if (sha !== m.checksum) {
      throw new Error(
        `migration ${path.basename(m.file)} was changed after it was applied to this database. ` +
          'Applied migrations must stay as they are: restore the file and put the change in a new migration.',
      );
    }
  }
}

/** Applies every not yet applied migration in name order, each once and in its own transaction. */
export async function applyMigrations(db: Database, dir: string): Promise<MigrationResult> {
  const files: Loaded[] = [];
  for (const m of await listMigrations(dir)) {
    const sql = await readFile(m.file, 'utf8');
    files.push({ ...m, sql, checksum: migrationChecksum(sql) });
  }
  await db.exec(HISTORY);
  const before = await db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
  await db.transaction(null, false, async (tx) => {
    await tx.query(LOCK);
    await verifyApplied(tx, files);
  });
  const applied: string[] = [];
  for (const m of files) {
    const ran = await db.transaction(null, false, async (tx) => {
      await tx.query(LOCK);
      const done = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        m.version,
      ]);
      if (done.length > 0) return false;
      try {
        await tx.exec(m.sql);
      } catch (err) {
        throw new Error(`migration ${path.basename(m.file)} failed: ${(err as Error).message}`, { cause: err });
      }
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      await tx.query(
        `insert into supabase_migrations.schema_migration_checksums (version, sha256) values ($1, $2)
         on conflict (version) do update set sha256 = excluded.sha256, recorded_at = now()`,
        [m.version, m.checksum],
      );
      return true;
    });
    if (ran) applied.push(path.basename(m.file));
  }
  return { applied, fresh: before[0].n === 0 };
}
