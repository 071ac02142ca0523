// The Supabase function push-dispatch under real Deno, with the embedded server as its Supabase
// (PostgREST with the service role key) and the local FCM and Web Push stand-ins as the push
// services. Deno takes web-push from this project's node_modules here; deployed, the function's
// deno.json names the same version on npm.
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { findDeno, startDenoFunction, type DenoFunction } from '../../testing/supabaseTools.ts';
import { addPlayer, createClub, ok } from '../keeper/keeperFixture.ts';
import { startFcmStandIn, startWebPushStandIn, type FcmStandIn, type WebPushStandIn } from './standIns.ts';

/**
 * The lookup runs while the file loads, so its result decides which suite gets registered: a
 * skipped placeholder that carries the reason, or the real tests.
 */
const deno = findDeno();
if (!deno.ok) {
  console.log(`[push-dispatch under Deno] SKIPPED: ${deno.reason}`);
  describe.skip(`push-dispatch under Deno (skipped: ${deno.reason})`, () => {
    it('needs the deno package', () => undefined);
  });
}

if (deno.ok) {
  describeEachEngine('push-dispatch under Deno', (ctx) => {
    let fcm: FcmStandIn;
    let web: WebPushStandIn;
    let fn: DenoFunction;
    const vapid = generateVAPIDKeys();

    beforeAll(async () => {
      fcm = await startFcmStandIn();
      web = await startWebPushStandIn(() => vapid.publicKey);
      fn = await startDenoFunction(deno.ok ? deno.bin : '', 'push-dispatch', {
        SUPABASE_URL: ctx.baseUrl,
        // The new key scheme, as Supabase sets it today; the photo functions' test keeps the legacy names.
        SUPABASE_SECRET_KEYS: JSON.stringify({ default: ctx.serviceKey }),
        SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: ctx.publishableKey }),
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:wirt@zechbuch.invalid',
        WEB_PUSH_EXTRA_ORIGINS: web.url,
        FCM_SERVICE_ACCOUNT_JSON: fcm.serviceAccountJson,
        FCM_SEND_ENDPOINT: fcm.url,
        FCM_TOKEN_URI: fcm.tokenUrl,
      }, { projectPackages: true });
    }, 120_000);
    afterAll(async () => {
      await fn?.stop();
      await fcm?.close();
      await web?.close();
    });

    const call = async (key: string | null, header: 'apikey' | 'bearer' = 'apikey') => {
      const headers: Record<string, string> = key === null ? {} : header === 'apikey' ? { apikey: key } : { Authorization: `Bearer ${key}` };
      const res = await fetch(`${fn.url}/`, { method: 'POST', headers });
      return { status: res.status, body: (await res.json()) as unknown };
    };

    it('refuses callers without the service role key', async () => {
      expect((await call(null)).status).toBe(401);
      expect((await call(ctx.publishableKey)).status).toBe(401);
      expect((await call(ctx.publishableKey, 'bearer')).status).toBe(401);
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
      // A cron job written for the legacy keys sends the key as a bearer.
      expect(await call(ctx.serviceKey, 'bearer')).toEqual({ status: 200, body: { sent: 0, retried: 0, gone: 0, dead: 0 } });
      expect((await ok(ctx, 'get_push_public_key'))[0]).toEqual({ public_key: vapid.publicKey });
      expect([...fcm.violations, ...web.violations]).toEqual([]);
      expect(fn.log()).not.toContain('fcm-anna');
    });
  }, { engines: ['pglite'] });
}
