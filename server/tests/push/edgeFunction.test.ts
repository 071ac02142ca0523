// The Supabase function push-dispatch under real Deno, with the embedded server as its Supabase
// (PostgREST with the service role key) and the local FCM and Web Push stand-ins as the push
// services. Deno takes web-push from this project's node_modules here; deployed, the function's
// deno.json names the same version on npm.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { findDeno, PROJECT_DIR } from '../../testing/supabaseTools.ts';
import { addPlayer, createClub, ok } from '../keeper/keeperFixture.ts';
import { startFcmStandIn, startWebPushStandIn, type FcmStandIn, type WebPushStandIn } from './standIns.ts';

const deno = findDeno();
if (!deno.ok) {
  console.log(`[push-dispatch under Deno] SKIPPED: ${deno.reason}`);
  describe.skip(`push-dispatch under Deno (skipped: ${deno.reason})`, () => {
    it('needs the deno package', () => undefined);
  });
}

async function startFunction(bin: string, env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void>; log: () => string }> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-deno-push-'));
  const child: ChildProcess = spawn(
    bin,
    ['run', '--allow-net=127.0.0.1', '--allow-env', `--allow-read=${PROJECT_DIR}`, '--no-prompt', '--no-remote',
      '--node-modules-dir=manual', '--no-lock', path.join('supabase', 'functions', 'push-dispatch', 'index.ts')],
    {
      cwd: PROJECT_DIR,
      env: { ...env, PATH: process.env.PATH ?? '', HOME: home, DENO_DIR: path.join(home, 'cache'), DENO_NO_UPDATE_CHECK: '1', DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  const kill = (): void => void child.kill('SIGKILL');
  process.once('exit', kill);
  const stop = async (): Promise<void> => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(home, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`push-dispatch did not start:\n${log}`)), 60_000);
    const onData = (d: Buffer): void => {
      log += d.toString();
      const m = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`push-dispatch exited (${code}):\n${log}`));
    });
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  return { url, stop, log: () => log };
}

if (deno.ok) {
  describeEachEngine('push-dispatch under Deno', (ctx) => {
    let fcm: FcmStandIn;
    let web: WebPushStandIn;
    let fn: Awaited<ReturnType<typeof startFunction>>;
    const vapid = generateVAPIDKeys();

    beforeAll(async () => {
      fcm = await startFcmStandIn();
      web = await startWebPushStandIn(() => vapid.publicKey);
      fn = await startFunction(deno.ok ? deno.bin : '', {
        SUPABASE_URL: ctx.baseUrl,
        SUPABASE_SERVICE_ROLE_KEY: ctx.serviceKey,
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:wirt@zechbuch.invalid',
        WEB_PUSH_EXTRA_ORIGINS: web.url,
        FCM_SERVICE_ACCOUNT_JSON: fcm.serviceAccountJson,
        FCM_SEND_ENDPOINT: fcm.url,
        FCM_TOKEN_URI: fcm.tokenUrl,
      });
    }, 120_000);
    afterAll(async () => {
      await fn?.stop();
      await fcm?.close();
      await web?.close();
    });

    const call = async (key: string | null) => {
      const res = await fetch(`${fn.url}/`, { method: 'POST', headers: key === null ? {} : { Authorization: `Bearer ${key}` } });
      return { status: res.status, body: (await res.json()) as unknown };
    };

    it('refuses callers without the service role key', async () => {
      expect((await call(null)).status).toBe(401);
      expect((await call(ctx.publishableKey)).status).toBe(401);
    });

    it('sends the outbox to FCM and web push once, and publishes the web push key', async () => {
      const club = await createClub(ctx, 'FC Deno');
      const giver = await addPlayer(ctx, club, 'Gerd');
      const anna = await addPlayer(ctx, club, 'Anna');
      const sub = web.subscribe('anna');
      await ok(ctx, 'register_push_token', { p_player_token: anna.token, p_fcm_token: 'fcm-anna', p_platform: 'android' });
      await ok(ctx, 'register_push_token', { p_player_token: anna.token, p_fcm_token: sub.token, p_platform: 'web' });
      await ok(ctx, 'give_round', { p_token: giver.token, p_count: 2 });

      expect(await call(ctx.serviceKey)).toEqual({ status: 200, body: { sent: 2, retried: 0, gone: 0, dead: 0 } });
      const data = { club_id: club.clubId, title: 'Runde für die Mannschaft', body: 'Gerd hat eine Runde gegeben – 2 Bier für die Mannschaft.' };
      expect(fcm.delivered.map((m) => [m.token, m.data])).toEqual([['fcm-anna', data]]);
      expect(web.received.map((p) => JSON.parse(p.payload) as unknown)).toEqual([data]);
      expect(await call(ctx.serviceKey)).toEqual({ status: 200, body: { sent: 0, retried: 0, gone: 0, dead: 0 } });
      expect((await ok(ctx, 'get_push_public_key'))[0]).toEqual({ public_key: vapid.publicKey });
      expect([...fcm.violations, ...web.violations]).toEqual([]);
      expect(fn.log()).not.toContain('fcm-anna');
    });
  }, { engines: ['pglite'] });
}
