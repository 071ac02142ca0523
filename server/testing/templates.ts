// Migrated starting points for test and bench backends: a dumped PGlite data folder, and
// template databases in a throwaway PostgreSQL cluster.
import pg from 'pg';
import { MIGRATIONS_DIR } from '../backend.ts';
import { applyMigrations } from '../db/migrate.ts';
import { openPglite } from '../db/pglite.ts';
import { openPostgres } from '../db/postgres.ts';

/** A PGlite with every migration applied, dumped for loadDataDir. */
export async function migratedPgliteDump(): Promise<Blob> {
  const db = await openPglite();
  try {
    await applyMigrations(db, MIGRATIONS_DIR);
    return await db.pglite.dumpDataDir('none');
  } finally {
    await db.close();
  }
}

/** One statement on its own connection, e.g. as the cluster's superuser on its postgres database. */
export async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Creates the database `name` with every migration applied, to be copied with `create database … template`. */
export async function createMigratedTemplate(url: (database: string) => string, name: string): Promise<void> {
  await adminQuery(url('postgres'), `create database ${name}`);
  const db = openPostgres({ connectionString: url(name), poolSize: 1 });
  try {
    await applyMigrations(db, MIGRATIONS_DIR);
  } finally {
    // No connection may stay on a template database, or copying it fails.
    await db.close();
  }
}
