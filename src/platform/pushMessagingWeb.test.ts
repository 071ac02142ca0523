/*
 * Runs the web push client against a hand-made browser environment with a service worker, a
 * permission state and a push manager. The token tests go from permission through the server key
 * to a subscription, and check what was subscribed and how often the prompt was asked for. The
 * message tests post service worker messages and check which listener receives them. Each test
 * builds its own environment, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes, createWebPushMessaging, webPushErlaubnis, type WebPushEnvironment } from './pushMessagingWeb';
import type { PushMessage } from './pushMessagingTypes';

/**
 * The environment hands out this key unless a test says otherwise; the second one only has to
 * differ from it, to make a subscription look outdated.
 */
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const OTHER_KEY = 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo';

/**
 * Remembers the key it was made with, which getToken compares with the current server key, and
 * records whether it was given up.
 */
class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: Uint8Array,
  ) {}
  get options() {
    return { applicationServerKey: this.key.buffer as ArrayBuffer, userVisibleOnly: true };
  }
  toJSON() {
    // The expiration time is here so that the token test can show it being left out: only endpoint
    // and keys go into the token.
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
}

/**
 * With no options, permission is already granted, the server key is KEY and no subscription
 * exists. `answer` is what the prompt will return, and matters only when permission starts at
 * "default".
 */
function environment(opts: { permission?: NotificationPermission; answer?: NotificationPermission; key?: string | null; existing?: FakeSubscription } = {}) {
  const subscribed: { userVisibleOnly?: boolean; applicationServerKey?: unknown }[] = [];
  // Shared by getSubscription and subscribe, so a subscription made by one token request is found
  // by the next.
  let current: FakeSubscription | null = opts.existing ?? null;
  const listeners: ((e: MessageEvent) => void)[] = [];
  const notification = {
    permission: opts.permission ?? 'granted',
    requests: 0,
    requestPermission: () => {
      notification.requests++;
      // The permission changes together with the answer, so later reads see the decision and not
      // "default".
      notification.permission = opts.answer ?? 'granted';
      return Promise.resolve(notification.permission);
    },
  };
  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async (o: { userVisibleOnly?: boolean; applicationServerKey?: Uint8Array }) => {
        subscribed.push(o);
        // The endpoint ends in the number of subscriptions made so far, so the first one ends in 1
        // and a repeated subscribe would show in the token.
        current = new FakeSubscription(`https://fcm.googleapis.com/fcm/send/${subscribed.length}`, o.applicationServerKey ?? new Uint8Array());
        return current;
      },
    },
  };
  const env: WebPushEnvironment = {
    serviceWorker: {
      ready: Promise.resolve(registration),
      addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l),
      startMessages: () => undefined,
    } as unknown as ServiceWorkerContainer,
    notification,
    pushSupported: true,
    // Leaving `key` out means KEY, while an explicit null means a backend without web push; `??`
    // would turn that null into KEY.
    publicKey: async () => (opts.key === undefined ? KEY : opts.key),
  };
  // `post` calls the registered listeners synchronously with a bare object holding `data`, the one
  // event field the client reads, so tests can check the result right after it.
  return { env, subscribed, notification, post: (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent)) };
}

describe('web push messaging', () => {
  it('subscribes with the server key once permission is given and hands over endpoint and keys', async () => {
    const { env, subscribed } = environment();
    const messaging = createWebPushMessaging(env);
    expect(messaging.platform).toBe('web');
    const token = await messaging.getToken();
    expect(JSON.parse(token ?? '')).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys: { p256dh: 'p', auth: 'a' } });
    expect(subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(KEY) }]);
    // The second request finds the existing subscription with the same key, so the token is
    // identical and nothing new is subscribed.
    expect(await messaging.getToken()).toBe(token);
    expect(subscribed).toHaveLength(1);
  });

  it('never opens the prompt at start-up, only from the button, and asks there before anything is awaited', async () => {
    const { env, notification } = environment({ permission: 'default', answer: 'granted' });
    const messaging = createWebPushMessaging(env);
    await messaging.requestPermission();
    expect(notification.requests).toBe(0);
    expect(messaging.gesturePermission?.state()).toBe('default');
    const answer = messaging.gesturePermission?.request();
    // still in the tap's handler: the browser's prompt was asked for synchronously
    expect(notification.requests).toBe(1);
    // a token asked for while the prompt is open waits for the answer
    const token = messaging.getToken();
    expect(await answer).toBe('granted');
    expect(await token).toContain('fcm.googleapis.com');
    // decided: a second press asks the browser nothing
    expect(await messaging.gesturePermission?.request()).toBe('granted');
    expect(notification.requests).toBe(1);
  });

  it.each<[string, Parameters<typeof webPushErlaubnis>[0], string]>([
    ['a browser that has not asked yet', { pushSupported: true, notification: { permission: 'default', requestPermission: () => Promise.resolve('default') } }, 'default'],
    ['blocked in the browser', { pushSupported: true, notification: { permission: 'denied', requestPermission: () => Promise.resolve('denied') } }, 'denied'],
    ['an iPhone browser tab (not on the home screen)', { pushSupported: false, standalone: false }, 'homeScreen'],
    ['the installed iPhone app of an old iOS', { pushSupported: false, standalone: true }, 'unsupported'],
    ['a desktop browser without web push', { pushSupported: false }, 'unsupported'],
  ])('reads the permission of %s', (_t, env, state) => {
    // Without push support only `standalone` decides: false gives "homeScreen", while true and
    // undefined both give "unsupported".
    expect(webPushErlaubnis(env)).toBe(state);
  });

  it.each<[string, Parameters<typeof environment>[0]]>([
    ['notifications are refused', { permission: 'denied' }],
    ['the prompt is refused', { permission: 'default', answer: 'denied' }],
    ['the backend sends no web push', { key: null }],
  ])('has no token when %s', async (_t, opts) => {
    const { env, subscribed } = environment(opts);
    const messaging = createWebPushMessaging(env);
    // Only the second case opens the prompt here, which turns "default" into "denied". The first
    // is already decided, and in the third permission is granted, so the missing key is what stops
    // the token.
    await messaging.gesturePermission?.request();
    expect(await messaging.getToken()).toBeNull();
    expect(subscribed).toEqual([]);
  });

  it('replaces a subscription made for another server key', async () => {
    const old = new FakeSubscription('https://fcm.googleapis.com/fcm/send/alt', base64UrlToBytes(OTHER_KEY));
    const { env, subscribed } = environment({ existing: old });
    // The old subscription is not counted in `subscribed`, so its replacement is the first one and
    // its endpoint ends in 1.
    expect(await createWebPushMessaging(env).getToken()).toContain('/send/1');
    expect(old.unsubscribed).toBe(true);
    expect(subscribed).toHaveLength(1);
  });

  it('a tap the service worker reports reaches the tap listener with its text data', async () => {
    const { env, post } = environment();
    const messaging = createWebPushMessaging(env);
    const taps: PushMessage[] = [];
    await messaging.onMessageOpenedApp((m) => taps.push(m));
    post({ type: 'zechbuch:push-tap', data: { club_id: 'fc-x', route: 'team', n: 3 } });
    // A message of an unknown type must reach no listener, so the one tap above stays the only
    // entry; its `n: 3` is dropped as it is not text.
    post({ type: 'etwas anderes' });
    expect(taps).toEqual([{ notification: null, data: { club_id: 'fc-x', route: 'team' } }]);
  });

  it('a message the service worker reports arriving reaches the foreground listener, not the tap listener', async () => {
    const { env, post } = environment();
    const messaging = createWebPushMessaging(env);
    const arrived: PushMessage[] = [];
    const taps: PushMessage[] = [];
    await messaging.onForegroundMessage((m) => arrived.push(m));
    await messaging.onMessageOpenedApp((m) => taps.push(m));
    post({ type: 'zechbuch:push-arrived', data: { title: 'Strafe', body: '5,00 €', club_id: 'fc-x' } });
    // Title and body stay among the data values and the notification part is null, unlike on the
    // phone, where they form that part.
    expect(arrived).toEqual([{ notification: null, data: { title: 'Strafe', body: '5,00 €', club_id: 'fc-x' } }]);
    expect(taps).toEqual([]);
  });
});

