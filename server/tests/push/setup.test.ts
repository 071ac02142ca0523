// How the server sets up sending from its settings: VAPID keys made once and kept in the data
// folder, the public key offered to the app (counted per address), one log line about FCM.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createPushDispatcher } from '../../push/setup.ts';
import { VAPID_KEYS_FILE } from '../../secrets.ts';
import { startFcmStandIn } from './standIns.ts';

// The tests share one data folder and one database and depend on their order: the first makes the
// keys, and its single ask for the public key counts towards the limit in the last.
describeEachEngine('push set-up', (ctx) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-push-setup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the VAPID keys once, keeps them private in the data folder and offers the public key', async () => {
    const lines: string[] = [];
    const first = await createPushDispatcher(ctx.db, dir, { dispatch: true }, (l) => lines.push(l));
    const file = path.join(dir, VAPID_KEYS_FILE);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    // The mask 0o077 picks the rights of group and others. A file with 0o600 gives 0; one with
    // 0o644 would give 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    // The app's own call must return the key from the file, so setting up the dispatcher has also
    // published it in the database.
    expect((await ctx.rpc('get_push_public_key')).body).toEqual([{ public_key: stored.publicKey }]);
    expect(lines).toEqual(['[push] FCM aus (kein Dienstkonto in FCM_SERVICE_ACCOUNT_FILE): Android-Geräte bekommen keine Push-Nachrichten; Web Push an']);
    expect(first?.sending).toBe(true);

    // A second start on the same folder, this time with sending off. The keys must be read and not
    // made anew, since browsers subscribe with the public key and a new pair would make their
    // subscriptions useless.
    await createPushDispatcher(ctx.db, dir, { dispatch: false }, (l) => lines.push(l));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(stored);
    // With sending off one line says so, and the line about FCM is left out.
    expect(lines.slice(1)).toEqual(['[push] Versand aus (PUSH_DISPATCH=0)']);
    expect(lines.join('\n')).not.toContain(stored.privateKey);
  });

  it('with a service account file FCM is on, said in one line that names no key', async () => {
    const fcm = await startFcmStandIn();
    try {
      const file = path.join(dir, 'fcm.json');
      writeFileSync(file, fcm.serviceAccountJson, { mode: 0o600 });
      const lines: string[] = [];
      await createPushDispatcher(ctx.db, dir, { dispatch: true, fcmServiceAccountFile: file, fcmSendEndpoint: fcm.url, fcmTokenUri: fcm.tokenUrl }, (l) => lines.push(l));
      expect(lines).toEqual([`[push] FCM an: Projekt ${fcm.projectId}; Web Push an`]);
    } finally {
      await fcm.close();
    }
  });

  it('a damaged service account file stops the start with a clear reason', async () => {
    const file = path.join(dir, 'kaputt.json');
    // The file is valid JSON but has no private_key, so it is the content that is checked and not
    // just whether it parses.
    writeFileSync(file, JSON.stringify({ project_id: 'p', client_email: 'x@y' }));
    await expect(createPushDispatcher(ctx.db, dir, { fcmServiceAccountFile: file }, () => undefined)).rejects.toThrow('service account file lacks private_key');
  });

  it('the public key is counted per address: 120 asks in ten minutes, then a wait', async () => {
    const statuses: number[] = [];
    // With one ask already used, 119 of these 121 calls still pass and the last two are refused.
    // They run one after another, so the refusals come at the end.
    for (let i = 0; i < 121; i++) statuses.push((await ctx.rpc('get_push_public_key')).status);
    // the first test asked once already
    expect(statuses.filter((s) => s === 200)).toHaveLength(119);
    const refused = await ctx.rpc('get_push_public_key');
    expect([refused.status, refused.body.hint]).toEqual([429, 'RATE_LIMITED']);
  });
});
