// Web push end to end: a player of the web app allows notifications, the app registers its
// subscription, another player gives a round, and the server's dispatcher sends it through a
// local push service. That service decrypts the message with the subscription's keys and hands
// it to the browser's real service worker, which shows the notification; a tap on it opens the club.
//
// What is not real here: Chromium cannot reach a push service on this machine, so the page's
// PushManager.subscribe answers with a subscription of the local push service (keys held by the
// test), the decrypted message reaches the worker as a push event dispatched in it (DevTools'
// deliverPushMessage gives no answer and was lost now and then on a busy machine), and headless
// Chromium has no notification to click, so the test dispatches the notificationclick event in the
// worker with the notification it shows. Both events are awaited until their handler's work ends.
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startWebPushStandIn, type WebSubscription } from '../server/tests/push/standIns';
import { setupE2e } from './harness';

// A busy machine wakes the worker slowly; every wait below allows for it.
const WAIT = { timeout: 15_000 };

const pushService = await startWebPushStandIn();
const e2e = setupE2e({ seedDemo: false, env: { WEB_PUSH_EXTRA_ORIGINS: pushService.url } });
afterAll(() => pushService.close());

const CLUB = 'fc-glocke';

let keeperToken: string;
let lenaToken: string;
let adminToken: string;

async function rows(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  return (await e2e.rpc(name, params)) as Record<string, unknown>[];
}

beforeAll(async () => {
  const club = await e2e.createClub({ clubId: CLUB, name: 'FC Glocke', creatorName: 'Sepp', pin: '9999' });
  adminToken = club.adminToken;
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: adminToken, p_actor_token: club.playerToken });
  const [joined] = await rows('join_club_self_service', { p_join_code: club.joinCode, p_name: 'Lena', p_pin: '5678', p_jersey_number: null });
  lenaToken = String(joined.access_token);
  keeperToken = club.playerToken;
  await e2e.rpc('accept_legal', { p_player_token: lenaToken });
});

/** The page's PushManager hands out the given subscription (see the file's head). */
async function fakePushManager(context: BrowserContext, sub: WebSubscription): Promise<void> {
  await context.addInitScript((json) => {
    let current: PushSubscription | null = null;
    const w = window as unknown as { __subscribedWith?: string };
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : new Uint8Array();
      w.__subscribedWith = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: bytes.buffer, userVisibleOnly: options?.userVisibleOnly ?? false },
        getKey: () => null,
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
  }, sub.json);
}

async function controlledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2e.url('/neu-hier'));
  await e2e.storeTokens(page, { [CLUB]: lenaToken }, CLUB);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
  return page;
}

/** The club's service worker, started if the browser had stopped it. */
async function runningWorker(context: BrowserContext, cdp: CDPSession): Promise<Worker> {
  const running = context.serviceWorkers()[0];
  if (running) return running;
  const started = context.waitForEvent('serviceworker', WAIT);
  await cdp.send('ServiceWorker.startWorker', { scopeURL: `${e2e.baseUrl}/` });
  return started;
}

/** Runs a script-made event through the worker's handlers and waits for the work they hand to waitUntil. */
async function dispatchInWorker(worker: Worker, kind: 'push' | 'notificationclick', arg: string): Promise<void> {
  await worker.evaluate(
    async ([k, a]) => {
      // this runs in the worker; the node project's types only know the window's side
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
        PushEvent: new (type: string, init: { data: string }) => Event;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      let event: Event;
      if (k === 'push') {
        event = new sw.PushEvent('push', { data: a });
      } else {
        const notification = (await sw.registration.getNotifications()).find((n) => n.title === a);
        if (!notification) throw new Error(`no notification "${a}"`);
        event = new sw.NotificationEvent('notificationclick', { notification });
      }
      let work: Promise<unknown> = Promise.resolve();
      // a script-made event may not extend itself; the handler's work is awaited here instead
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => void (work = p) });
      sw.dispatchEvent(event);
      await work;
    },
    [kind, arg] as const,
  );
}

/** The next message the push service accepts, decrypted. */
function nextPush(): Promise<string> {
  return new Promise((resolve) => {
    pushService.onPush = (push) => {
      pushService.onPush = undefined;
      resolve(push.payload);
    };
  });
}

async function shownNotifications(page: Page): Promise<{ title: string; body: string; data: unknown }[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });
}

it('a round given by another player arrives as a notification, and tapping it opens the club', async () => {
  const context = await e2e.newContext({ permissions: ['notifications'] });
  const sub = pushService.subscribe('lena');
  await fakePushManager(context, sub);
  const page = await controlledPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');

  // Signed in on the club screen, the app subscribes with the server's key and registers it.
  await page.goto(e2e.url(`/${CLUB}`));
  await e2e.waitForScreen(page, 'player');
  const [{ public_key: serverKey }] = await rows('get_push_public_key', {});
  await expect.poll(() => page.evaluate(() => (window as unknown as { __subscribedWith?: string }).__subscribedWith), WAIT).toBe(serverKey);
  const devices = async () => ((await e2e.rpc('export_my_data', { p_player_token: lenaToken })) as { push_devices: { platform: string }[] }).push_devices;
  await expect.poll(async () => (await devices()).map((d) => d.platform), WAIT).toEqual(['web']);

  // Lena moves on to another screen of the app; Sepp gives a round.
  await page.goto(e2e.url('/neu-hier'));
  await e2e.waitForScreen(page, 'new-to-club');
  const arriving = nextPush();
  await e2e.rpc('give_round', { p_token: keeperToken, p_count: 3 });
  const payload = await arriving;
  expect(JSON.parse(payload)).toEqual({ club_id: CLUB, title: 'Runde für die Mannschaft', body: 'Sepp hat eine Runde gegeben – 3 Bier für die Mannschaft.' });

  await dispatchInWorker(await runningWorker(context, cdp), 'push', payload);
  await expect.poll(() => shownNotifications(page), WAIT).toEqual([
    { title: 'Runde für die Mannschaft', body: 'Sepp hat eine Runde gegeben – 3 Bier für die Mannschaft.', data: JSON.parse(payload) },
  ]);
  await e2e.screenshot(page, 'push-before-tap');

  await dispatchInWorker(await runningWorker(context, cdp), 'notificationclick', 'Runde für die Mannschaft');
  await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe(`/${CLUB}`);
  await e2e.waitForScreen(page, 'player');
  await expect.poll(() => shownNotifications(page), WAIT).toEqual([]);

  // A booked PayPal payment names the profile tab: the tap brings it forward.
  await e2e.rpc('report_paypal_payment', { p_player_token: lenaToken, p_amount_cents: 2000 });
  const [claim] = await rows('get_paypal_claims', { p_admin_token: adminToken });
  const paypal = nextPush();
  await e2e.rpc('confirm_paypal_claim', { p_actor_token: keeperToken, p_admin_token: adminToken, p_claim_id: String(claim.id) });
  const paypalPayload = await paypal;
  expect(JSON.parse(paypalPayload)).toMatchObject({ club_id: CLUB, route: 'profil', title: 'PayPal-Zahlung gebucht' });
  await dispatchInWorker(await runningWorker(context, cdp), 'push', paypalPayload);
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title), WAIT).toEqual(['PayPal-Zahlung gebucht']);
  await expect.poll(() => page.getByRole('tabpanel', { name: 'Profil' }).isVisible(), WAIT).toBe(false);
  await dispatchInWorker(await runningWorker(context, cdp), 'notificationclick', 'PayPal-Zahlung gebucht');
  await expect.poll(() => new URL(page.url()).searchParams.get('focus'), WAIT).toBe('profil');
  await expect.poll(() => page.getByRole('tabpanel', { name: 'Profil' }).isVisible(), WAIT).toBe(true);
  await e2e.screenshot(page, 'push-after-tap');
  expect(pushService.violations).toEqual([]);
});
