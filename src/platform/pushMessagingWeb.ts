import { textData } from './pushData';
import type { PushErlaubnis, PushMessage, PushMessaging } from './pushMessagingTypes';
import { PUSH_ARRIVED_MESSAGE, PUSH_RESUBSCRIBE_MESSAGE, PUSH_TAP_MESSAGE } from './webPushMessages';

// In a browser the device token is the Web Push subscription of the app's service worker, as JSON.
// The service worker shows every message itself (also while the app is open) and tells open app
// windows of it, which arrives here as a foreground message (web local notifications show nothing);
// a tap on a notification reaches an open app window as a message too.

/** The backend keeps tokens of at most this length. */
export const MAX_TOKEN_LENGTH = 4096;
/** How long a token request waits for the service worker (none in development). */
const WORKER_WAIT_MS = 10_000;

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebPushEnvironment {
  serviceWorker?: ServiceWorkerContainer;
  notification?: NotificationApi;
  /** The page has `PushManager`, `Notification` and a service worker container. */
  pushSupported: boolean;
  /** iOS Safari's `navigator.standalone`; undefined elsewhere. */
  standalone?: boolean;
  /** The backend's VAPID public key (base64url), null when it sends no web push. */
  publicKey(): Promise<string | null>;
}

export function browserPushEnvironment(publicKey: () => Promise<string | null>): WebPushEnvironment {
  const hasPush = typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
  const serviceWorker = hasPush && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const standalone = typeof navigator !== 'undefined' ? (navigator as Navigator & { standalone?: unknown }).standalone : undefined;
  return {
    serviceWorker,
    notification: hasPush ? Notification : undefined,
    pushSupported: serviceWorker !== undefined,
    standalone: typeof standalone === 'boolean' ? standalone : undefined,
    publicKey,
  };
}

/** What the browser allows; an iPhone tab without PushManager needs the home-screen app first. */
export function webPushErlaubnis(env: Pick<WebPushEnvironment, 'notification' | 'pushSupported' | 'standalone'>): PushErlaubnis {
  if (!env.pushSupported || !env.notification) return env.standalone === false ? 'homeScreen' : 'unsupported';
  return env.notification.permission;
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function createWebPushMessaging(env: WebPushEnvironment): PushMessaging {
  // A token asked for while the permission prompt is open waits for the answer.
  let permissionAnswer: Promise<NotificationPermission> | null = null;
  // The browser's answer in this run; some (Firefox with its test preference) leave
  // Notification.permission at "default" after granting.
  let answered: NotificationPermission | null = null;
  const state = (): PushErlaubnis => {
    const now = webPushErlaubnis(env);
    return now === 'default' && answered !== null ? answered : now;
  };
  let listening = false;
  const tapListeners: ((m: PushMessage) => void)[] = [];
  const arrivalListeners: ((m: PushMessage) => void)[] = [];
  const refreshListeners: ((token: string) => void)[] = [];

  const getToken = async (): Promise<string | null> => {
    const { serviceWorker, notification } = env;
    if (!serviceWorker || !notification) return null;
    const permission = notification.permission === 'default' ? ((permissionAnswer ? await permissionAnswer : answered) ?? 'default') : notification.permission;
    if (permission !== 'granted') return null;
    const registration = await within(serviceWorker.ready, WORKER_WAIT_MS);
    if (!registration) return null;
    const key = await env.publicKey();
    if (!key) return null;
    const serverKey = base64UrlToBytes(key);
    let subscription = await registration.pushManager.getSubscription();
    // Made for another server key (new keys on the server): that one no longer receives anything.
    if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
    const json = subscription.toJSON();
    const token = JSON.stringify({ endpoint: json.endpoint, keys: json.keys });
    if (token.length > MAX_TOKEN_LENGTH) throw new Error('Push-Abo zu lang');
    return token;
  };

  const listen = (): void => {
    if (listening || !env.serviceWorker) return;
    listening = true;
    env.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const msg = event.data as { type?: unknown; data?: unknown } | null;
      if (msg?.type === PUSH_TAP_MESSAGE) {
        const message: PushMessage = { notification: null, data: textData(msg.data) };
        tapListeners.forEach((l) => l(message));
      } else if (msg?.type === PUSH_ARRIVED_MESSAGE) {
        const message: PushMessage = { notification: null, data: textData(msg.data) };
        arrivalListeners.forEach((l) => l(message));
      } else if (msg?.type === PUSH_RESUBSCRIBE_MESSAGE) {
        void getToken().then(
          (token) => {
            if (token) refreshListeners.forEach((l) => l(token));
          },
          () => undefined,
        );
      }
    });
    env.serviceWorker.startMessages();
  };

  return {
    platform: 'web',
    setBackgroundHandler: async () => {
      // the service worker shows messages whether or not the app is open
    },
    // A browser refuses (or ignores) a prompt that no tap opened: the start-up asks nothing here.
    requestPermission: async () => {},
    gesturePermission: {
      state,
      request: () => {
        const { notification } = env;
        const now = state();
        if (!notification || now !== 'default') return Promise.resolve(now);
        // Called synchronously, still inside the tap: an await before it would lose the gesture.
        permissionAnswer ??= notification.requestPermission().then(
          (answer) => answer,
          () => notification.permission,
        );
        const answer = permissionAnswer;
        return answer.then((a) => {
          answered = a;
          permissionAnswer = null;
          return a;
        });
      },
    },
    getToken,
    onTokenRefresh: async (listener) => {
      refreshListeners.push(listener);
      listen();
    },
    onForegroundMessage: async (listener) => {
      arrivalListeners.push(listener);
      listen();
    },
    onMessageOpenedApp: async (listener) => {
      tapListeners.push(listener);
      listen();
    },
    // Without an open window the service worker opens the club's location itself.
    getInitialMessage: async () => null,
  };
}
