// An applied migration is never rewritten: the history remembers each file's checksum and the
// server refuses to start on a database whose applied files have changed.
import { appendFileSync, copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../../backend.ts';
import { applyMigrations, migrationChecksum } from '../../db/migrate.ts';
import { startTestBackend, testEngines } from '../../testing/backend.ts';

const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();

describe.each(testEngines())('migration checksums [%s]', (engine) => {
  it('records a checksum per migration, backfills old databases and refuses a changed file by name', async () => {
    const t = await startTestBackend(engine);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-sum-'));
    const stored = () =>
      t.sql<{ version: string; sha256: string }>(
        'select version, sha256 from supabase_migrations.schema_migration_checksums order by version');
    const expected = () =>
      readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
        .map((f) => ({ version: f.slice(0, 14), sha256: migrationChecksum(readFileSync(path.join(dir, f), 'utf8')) }));
    try {
      for (const f of files) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
      // The database was migrated with checksums: each applied file has its own.
      expect(await stored()).toEqual(expected());
      expect(await applyMigrations(t.db, dir)).toEqual({ applied: [], fresh: false });

      // A database migrated before checksums existed gets them on its next start.
      await t.sql('delete from supabase_migrations.schema_migration_checksums');
      expect(await applyMigrations(t.db, dir)).toEqual({ applied: [], fresh: false });
      expect(await stored()).toEqual(expected());

      // Other line endings are the same file.
      const victim = files[files.length - 1];
      const original = readFileSync(path.join(dir, victim), 'utf8');
      writeFileSync(path.join(dir, victim), original.replace(/\n/g, '\r\n'));
      expect(await applyMigrations(t.db, dir)).toEqual({ applied: [], fresh: false });

      // A changed applied file stops everything, a new migration beside it included.
      writeFileSync(path.join(dir, victim), original);
      appendFileSync(path.join(dir, victim), '\n-- later edit\n');
      writeFileSync(path.join(dir, '20991231000000_next.sql'), 'create table public.t_next (n int);');
      const before = await stored();
      await expect(applyMigrations(t.db, dir)).rejects.toThrow(new RegExp(`${victim.replace('.', '\\.')} wurde geändert, nachdem sie angewendet wurde`));
      expect(await t.sql(`select to_regclass('public.t_next') as t`)).toEqual([{ t: null }]);
      expect(await stored()).toEqual(before);

      // An applied migration whose file is gone (renamed, deleted) stops everything too.
      const moved = path.join(dir, `${victim.slice(0, 13)}9_moved.sql`);
      writeFileSync(path.join(dir, victim), original);
      rmSync(path.join(dir, victim));
      writeFileSync(moved, original);
      await expect(applyMigrations(t.db, dir)).rejects.toThrow(new RegExp(`${victim.slice(0, -4)} ist angewendet, aber ihre Datei fehlt`));
      expect(await t.sql(`select to_regclass('public.t_next') as t`)).toEqual([{ t: null }]);
      rmSync(moved);

      // Restored, it starts again and the new migration runs with its checksum.
      writeFileSync(path.join(dir, victim), original);
      expect(await applyMigrations(t.db, dir)).toEqual({ applied: ['20991231000000_next.sql'], fresh: false });
      expect(await stored()).toEqual(expected());
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await t.close();
    }
  });
});
