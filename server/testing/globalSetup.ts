// Vitest globalSetup of the backend project: builds one migrated template per engine for the
// whole run (PGlite: a dumped data folder; PostgreSQL: a template database in a throwaway
// cluster). Test files start from copies of it through server/testing/backend.ts.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { requestedEngines, type Engine } from './engines.ts';
import { postgresUnavailableReason, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';
import { createMigratedTemplate, migratedPgliteDump } from './templates.ts';

/**
 * Types both project.provide below and inject in backend.ts, so a changed key has to change in all
 * three places.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    backendEngines: Engine[];
    pgliteTemplateFile: string;
    postgresAdminUrl: string;
    postgresTemplateDb: string;
  }
}

export const TEMPLATE_DB = 'zechbuch_template';

async function buildPgliteTemplate(dir: string): Promise<string> {
  const dump = await migratedPgliteDump();
  const file = path.join(dir, 'pglite-template.tar');
  await writeFile(file, Buffer.from(await dump.arrayBuffer()));
  return file;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const requested = requestedEngines();
  const pgReason = postgresUnavailableReason();
  let engines: Engine[];
  if (requested) {
    // An engine asked for by name fails the run when it is unavailable; without a request,
    // PostgreSQL is skipped with a log line.
    if (requested.includes('postgres') && pgReason) throw new Error(`BACKEND_ENGINES asks for postgres, but ${pgReason}`);
    engines = requested;
  } else {
    engines = pgReason ? ['pglite'] : ['pglite', 'postgres'];
    if (pgReason) console.log(`[backend tests] PostgreSQL skipped: ${pgReason}`);
  }

  const dir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-tmpl-'));
  // Set as soon as the cluster is up, before its migrations run, so teardown can still stop it if
  // createMigratedTemplate fails.
  let cluster: PostgresCluster | undefined;
  const teardown = async (): Promise<void> => {
    await cluster?.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // The two templates don't depend on each other and are built in parallel; an engine outside
    // the list costs no work.
    const [pgliteFile] = await Promise.all([
      engines.includes('pglite') ? buildPgliteTemplate(dir) : Promise.resolve(''),
      (async () => {
        if (!engines.includes('postgres')) return;
        cluster = await startPostgresCluster();
        await createMigratedTemplate(cluster.url, TEMPLATE_DB);
      })(),
    ]);
    project.provide('backendEngines', engines);
    project.provide('pgliteTemplateFile', pgliteFile);
    // Points at the postgres database rather than the template, because PostgreSQL refuses to copy
    // a template database while other sessions are connected to it.
    project.provide('postgresAdminUrl', cluster ? cluster.url('postgres') : '');
    project.provide('postgresTemplateDb', TEMPLATE_DB);
  } catch (err) {
    // Vitest receives teardown only through the return value, so a failed setup has to clean up
    // itself.
    await teardown();
    throw err;
  }
  return teardown;
}
