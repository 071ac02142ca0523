// Data folders made by earlier commits of the main line start on today's migrations: each is
// built here from git (that commit's migrations, runner and demo seed), then opened by today's
// server, which backs it up first and keeps every balance, token and PIN.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createBackend, PROJECT_ROOT } from '../../backend.ts';
import type { Database } from '../../db/database.ts';
import { openPglite } from '../../db/pglite.ts';
import { PIN_SECRET_FILE } from '../../secrets.ts';
import { BACKUP_DIR } from '../../backup/backup.ts';

// The oldest supported commit (no checksums yet), the one whose fine migration was renamed
// afterwards, and one from the push work in between.
const COMMITS = [
  { commit: '3e847b5', what: 'before migration checksums' },
  { commit: '73795c8', what: 'with the fine migration under its first name' },
  { commit: '67af1c5', what: 'with push messages, before the charts' },
];

interface OldSeed {
  keeperPin: string;
  keeperName: string;
  players: { name: string; token: string }[];
  trainerStaffToken: string;
}
type OldMigrate = { applyMigrations(db: Database, dir: string): Promise<unknown> };
type OldSeedModule = { createDemoClub(db: Database): Promise<OldSeed> };

function extract(commit: string, dir: string): void {
  const tar = execFileSync('git', ['archive', '--format=tar', commit, 'supabase/migrations', 'server/db/migrate.ts', 'server/db/database.ts', 'server/demoSeed.ts'], {
    cwd: PROJECT_ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
}

async function rpc(url: string, key: string, name: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('upgrading data folders of earlier commits', () => {
  it.each(COMMITS)('$commit ($what) upgrades and keeps balances, tokens and PINs', async ({ commit }) => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-upgrade-'));
    try {
      const src = path.join(root, 'src');
      const dataDir = path.join(root, 'data');
      execFileSync('mkdir', ['-p', src, dataDir]);
      extract(commit, src);
      const pinSecret = randomBytes(32).toString('hex');
      writeFileSync(path.join(dataDir, PIN_SECRET_FILE), `${pinSecret}\n`, { mode: 0o600 });

      const old = await openPglite({ dataDir: path.join(dataDir, 'pgdata'), durable: false });
      let seed: OldSeed;
      let balances: unknown[];
      try {
        await old.setSessionSetting('app.pin_secret', pinSecret);
        const migrate = (await import(pathToFileURL(path.join(src, 'server/db/migrate.ts')).href)) as OldMigrate;
        const demo = (await import(pathToFileURL(path.join(src, 'server/demoSeed.ts')).href)) as OldSeedModule;
        await migrate.applyMigrations(old, path.join(src, 'supabase/migrations'));
        seed = await demo.createDemoClub(old);
        balances = await old.query('select name, balance_cents from public.players order by name');
      } finally {
        await old.close();
      }

      const logs: string[] = [];
      const backend = await createBackend({ dataDir, port: 0, log: (l) => logs.push(l) });
      try {
        expect(backend.appliedMigrations.length).toBeGreaterThan(0);
        expect(await backend.db.query('select name, balance_cents from public.players order by name')).toEqual(balances);
        const [{ n }] = await backend.db.query<{ n: number }>(
          `select count(*)::int as n from supabase_migrations.schema_migrations m
             join supabase_migrations.schema_migration_checksums c using (version)`,
        );
        expect(n).toBe(readdirSync(path.join(PROJECT_ROOT, 'supabase/migrations')).filter((f) => f.endsWith('.sql')).length);
        expect(readdirSync(path.join(dataDir, BACKUP_DIR))).toEqual([expect.stringMatching(/^zechbuch-\d{8}T\d{6}Z-vor-migration\.tar\.gz$/)]);
        expect(logs.some((l) => l.includes('Sicherung vor'))).toBe(true);

        const key = backend.publishableKey;
        for (const p of seed.players) {
          const roles = await rpc(backend.url, key, 'resolve_player_roles', { p_token: p.token, p_count_login: false });
          expect(roles.body).toEqual([expect.objectContaining({ club_id: 'demo-verein', name: p.name })]);
        }
        const pinLogin = await rpc(backend.url, key, 'login_schankwirt_pin', { p_club_id: 'demo-verein', p_pin: seed.keeperPin });
        // The old keeper PIN was the keeper's own player PIN: it no longer opens the till, but still signs the keeper in.
        expect(pinLogin.body).toMatchObject({ hint: 'SCHANKWIRT_PIN_NOT_SET' });
        const ownLogin = await rpc(backend.url, key, 'login_player_username_pin', { p_club_id: 'demo-verein', p_name: seed.keeperName, p_pin: seed.keeperPin });
        expect(ownLogin.body).toEqual([expect.objectContaining({ access_token: expect.any(String) })]);

        // Today's operations run on it: a beer, and a fine sent twice that books once.
        const jonas = seed.players.find((p) => p.name === 'Jonas')!;
        const beer = await rpc(backend.url, key, 'book_beer', { p_token: jonas.token });
        expect(beer.status).toBe(200);
        const [fineType] = (await rpc(backend.url, key, 'get_fine_types', { p_club_id: 'demo-verein' })).body as { id: string }[];
        const [player] = await backend.db.query<{ id: string }>(`select id::text from public.players where name = 'Jonas'`);
        const fine = { p_staff_token: seed.trainerStaffToken, p_player_id: player.id, p_fine_type_id: fineType.id, p_note: null, p_client_ref: randomUUID() };
        const before = await backend.db.query<{ n: number }>('select count(*)::int as n from public.fines');
        expect((await rpc(backend.url, key, 'issue_fine', fine)).status).toBe(204);
        expect((await rpc(backend.url, key, 'issue_fine', fine)).status).toBe(204);
        expect(await backend.db.query('select count(*)::int as n from public.fines')).toEqual([{ n: before[0].n + 1 }]);
      } finally {
        await backend.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
