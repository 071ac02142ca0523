// Vitest globalSetup of the backend project: builds one migrated template per engine for the
// whole run (PGlite: a dumped data folder; PostgreSQL: a template database in a throwaway
// cluster). Test files start from copies of it through server/testing/backend.ts.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { PROJECT_ROOT } from '../backend.ts';
import { applyMigrations } from '../db/migrate.ts';
import { openPglite } from '../db/pglite.ts';
import { openPostgres } from '../db/postgres.ts';
import { requestedEngines, type Engine } from './engines.ts';
import { postgresUnavailableReason, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    backendEngines: Engine[];
    pgliteTemplateFile: string;
    postgresAdminUrl: string;
    postgresTemplateDb: string;
  }
}

export const TEMPLATE_DB = 'zechbuch_template';
const MIGRATIONS = path.join(PROJECT_ROOT, 'supabase', 'migrations');

async function buildPgliteTemplate(dir: string): Promise<string> {
  const db = await openPglite();
  try {
    await applyMigrations(db, MIGRATIONS);
    const dump = await db.pglite.dumpDataDir('none');
    const file = path.join(dir, 'pglite-template.tar');
    await writeFile(file, Buffer.from(await dump.arrayBuffer()));
    return file;
  } finally {
    await db.close();
  }
}

async function buildPostgresTemplate(cluster: PostgresCluster): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  try {
    await admin.query(`create database ${TEMPLATE_DB}`);
  } finally {
    await admin.end();
  }
  const db = openPostgres({ connectionString: cluster.url(TEMPLATE_DB), poolSize: 1 });
  try {
    await applyMigrations(db, MIGRATIONS);
  } finally {
    // No connection may stay on a template database, or copying it fails.
    await db.close();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const requested = requestedEngines();
  const pgReason = postgresUnavailableReason();
  let engines: Engine[];
  if (requested) {
    if (requested.includes('postgres') && pgReason) throw new Error(`BACKEND_ENGINES asks for postgres, but ${pgReason}`);
    engines = requested;
  } else {
    engines = pgReason ? ['pglite'] : ['pglite', 'postgres'];
    if (pgReason) console.log(`[backend tests] PostgreSQL skipped: ${pgReason}`);
  }

  const dir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-tmpl-'));
  let cluster: PostgresCluster | undefined;
  const teardown = async (): Promise<void> => {
    await cluster?.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const [pgliteFile] = await Promise.all([
      engines.includes('pglite') ? buildPgliteTemplate(dir) : Promise.resolve(''),
      (async () => {
        if (!engines.includes('postgres')) return;
        cluster = await startPostgresCluster();
        await buildPostgresTemplate(cluster);
      })(),
    ]);
    project.provide('backendEngines', engines);
    project.provide('pgliteTemplateFile', pgliteFile);
    project.provide('postgresAdminUrl', cluster ? cluster.url('postgres') : '');
    project.provide('postgresTemplateDb', TEMPLATE_DB);
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}
