// supabase/schema/ must be what the migrations make: a migration that changes a function, a
// table or a trigger without `npm run schema` afterwards fails here.
import { expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../server/backend.ts';
import { applyMigrations } from '../server/db/migrate.ts';
import { openPglite } from '../server/db/pglite.ts';
import { readSchemaDir, schemaFiles } from './schemaFiles.ts';

it('supabase/schema/ matches a freshly migrated database (else run npm run schema)', async () => {
  const db = await openPglite();
  let generated: Map<string, string>;
  try {
    await applyMigrations(db, MIGRATIONS_DIR);
    generated = await schemaFiles(db);
    // The same catalogue reads the same way twice.
    expect(await schemaFiles(db)).toEqual(generated);
  } finally {
    await db.close();
  }
  const committed = await readSchemaDir();
  const names = [...new Set([...generated.keys(), ...committed.keys()])].sort();
  const drift = names.flatMap((name) => {
    const want = generated.get(name);
    const have = committed.get(name);
    if (want === have) return [];
    return [`${name}: ${have === undefined ? 'missing' : want === undefined ? 'no longer in the database' : 'differs'}`];
  });
  expect(drift, 'supabase/schema/ is out of date: run npm run schema and commit the files').toEqual([]);
});
