// npm run schema: migrates a fresh in-memory database and writes supabase/schema/ from its
// catalogue, one file per function, table, view, type and trigger. Commit the result; the
// backend test scripts/schema.test.ts fails while the files and the migrations disagree.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MIGRATIONS_DIR } from '../server/backend.ts';
import { applyMigrations } from '../server/db/migrate.ts';
import { openPglite } from '../server/db/pglite.ts';
import { SCHEMA_DIR, schemaFiles } from './schemaFiles.ts';

async function main(): Promise<void> {
  const db = await openPglite();
  let files: Map<string, string>;
  try {
    await applyMigrations(db, MIGRATIONS_DIR);
    files = await schemaFiles(db);
  } finally {
    await db.close();
  }
  await rm(SCHEMA_DIR, { recursive: true, force: true });
  for (const [name, text] of files) {
    const file = path.join(SCHEMA_DIR, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  console.log(`${files.size} files in ${path.relative(process.cwd(), SCHEMA_DIR) || SCHEMA_DIR}`);
}

await main();
