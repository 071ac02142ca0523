import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database, Queryable } from './database.ts';
import { EQUIVALENT_EARLIER_CHECKSUMS, RENAMED_MIGRATIONS, type RenamedMigration } from './migrationRepairs.ts';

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

/** The database does not match the migration files; nothing was changed. */
export class MigrationHistoryError extends Error {
  constructor(readonly problems: string[]) {
    super(
      'Die Datenbank passt nicht zu den Migrationsdateien, es wurde nichts geändert:\n' +
        problems.map((p) => `- ${p}`).join('\n') +
        '\nAngewendete Migrationen bleiben, wie sie sind: die Datei zurückholen und Änderungen in eine neue Migration schreiben.',
    );
    this.name = 'MigrationHistoryError';
  }
}

interface Plan {
  /** Applied versions without a checksum, or with one of an equivalent earlier content. */
  recordChecksums: Loaded[];
  /** Renamed versions to carry over, by the version they now have. */
  renames: Map<string, RenamedMigration>;
  pending: Loaded[];
}

/**
 * Compares the applied versions with the files, reading only: every applied version needs its
 * file, unchanged. Applied migrations without a checksum (databases older than the checksums) are
 * taken as they are.
 */
async function planMigrations(tx: Queryable, files: Loaded[], withChecksums = true): Promise<Plan> {
  const rows = await tx.query<{ version: string; name: string | null; sha256: string | null }>(
    withChecksums
      ? `select m.version, m.name, c.sha256 from supabase_migrations.schema_migrations m
           left join supabase_migrations.schema_migration_checksums c on c.version = m.version`
      : 'select version, name, null::text as sha256 from supabase_migrations.schema_migrations',
  );
  const applied = new Map(rows.map((r) => [r.version, r]));
  const byVersion = new Map(files.map((f) => [f.version, f]));
  const problems: string[] = [];
  const renames = new Map<string, RenamedMigration>();
  for (const row of rows) {
    if (byVersion.has(row.version)) continue;
    const renamed = RENAMED_MIGRATIONS.find((r) => r.from === row.version);
    if (renamed && byVersion.has(renamed.to) && !applied.has(renamed.to)) {
      renames.set(renamed.to, renamed);
      continue;
    }
    problems.push(`${row.version}_${row.name ?? ''} ist angewendet, aber ihre Datei fehlt (umbenannt oder gelöscht?).`);
  }
  const recordChecksums: Loaded[] = [];
  const pending: Loaded[] = [];
  for (const m of files) {
    const row = applied.get(m.version);
    if (!row) {
      pending.push(m);
    } else if (row.sha256 === null) {
      recordChecksums.push(m);
    } else if (row.sha256 !== m.checksum) {
      if (EQUIVALENT_EARLIER_CHECKSUMS[m.version]?.includes(row.sha256)) recordChecksums.push(m);
      else problems.push(`${path.basename(m.file)} wurde geändert, nachdem sie angewendet wurde.`);
    }
  }
  if (problems.length > 0) throw new MigrationHistoryError(problems);
  return { recordChecksums, renames, pending };
}

export interface MigrateOptions {
  /**
   * Called once before anything is changed in a database that has migrations applied already and
   * is about to get more (the server takes its backup here). A throw stops the upgrade.
   */
  beforeChanges?: (pending: string[]) => Promise<void>;
}

/**
 * Applies every not yet applied migration in name order, each once and in its own transaction,
 * after checking that the applied ones are still what their files say.
 */
export async function applyMigrations(db: Database, dir: string, options: MigrateOptions = {}): Promise<MigrationResult> {
  const files: Loaded[] = [];
  for (const m of await listMigrations(dir)) {
    const sql = await readFile(m.file, 'utf8');
    files.push({ ...m, sql, checksum: migrationChecksum(sql) });
  }
  const [tables] = await db.query<{ m: string | null; c: string | null }>(
    `select to_regclass('supabase_migrations.schema_migrations')::text as m,
            to_regclass('supabase_migrations.schema_migration_checksums')::text as c`,
  );
  const before = tables.m === null ? [{ n: 0 }] : await db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
  const fresh = before[0].n === 0;
  const plan = tables.m === null
    ? { recordChecksums: [], renames: new Map<string, RenamedMigration>(), pending: files }
    : await db.transaction(null, true, async (tx) => planMigrations(tx, files, tables.c !== null));
  if (!fresh && plan.pending.length > 0) await options.beforeChanges?.(plan.pending.map((m) => path.basename(m.file)));

  await db.exec(HISTORY);
  await db.transaction(null, false, async (tx) => {
    await tx.query(LOCK);
    // Checked again under the lock: another process may have migrated meanwhile.
    const again = await planMigrations(tx, files);
    for (const m of again.recordChecksums) {
      await tx.query(
        `insert into supabase_migrations.schema_migration_checksums (version, sha256) values ($1, $2)
         on conflict (version) do update set sha256 = excluded.sha256, recorded_at = now()`,
        [m.version, m.checksum],
      );
    }
  });
  const applied: string[] = [];
  for (const m of files) {
    const ran = await db.transaction(null, false, async (tx) => {
      await tx.query(LOCK);
      const done = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        m.version,
      ]);
      if (done.length > 0) return false;
      const renamed = plan.renames.get(m.version);
      try {
        if (renamed) {
          const old = await tx.query('delete from supabase_migrations.schema_migrations where version = $1 returning 1', [renamed.from]);
          await tx.query('delete from supabase_migrations.schema_migration_checksums where version = $1', [renamed.from]);
          if (old.length > 0) await tx.exec(renamed.prepare);
        }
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
  return { applied, fresh };
}
