import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from './database.ts';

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

// Same shape as the Supabase CLI's history table, so a database migrated here reads as migrated there.
const HISTORY = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);`;

/** Applies every not yet applied migration in name order, each once and in its own transaction. */
export async function applyMigrations(db: Database, dir: string): Promise<MigrationResult> {
  const files = await listMigrations(dir);
  await db.exec(HISTORY);
  const before = await db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
  const applied: string[] = [];
  for (const m of files) {
    const sql = await readFile(m.file, 'utf8');
    const ran = await db.transaction(null, false, async (tx) => {
      // Two processes starting on one database must not apply a migration twice.
      await tx.query('select pg_advisory_xact_lock(8160515271)');
      const done = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        m.version,
      ]);
      if (done.length > 0) return false;
      try {
        await tx.exec(sql);
      } catch (err) {
        throw new Error(`migration ${path.basename(m.file)} failed: ${(err as Error).message}`, { cause: err });
      }
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      return true;
    });
    if (ran) applied.push(path.basename(m.file));
  }
  return { applied, fresh: before[0].n === 0 };
}
