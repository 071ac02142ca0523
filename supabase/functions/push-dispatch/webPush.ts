// Web Push (RFC 8030) with the message encrypted for the subscription (RFC 8291, aes128gcm) and
// signed with our VAPID key (RFC 8292), both by the web-push library; the request itself goes out
// through fetch, without following redirects. Runs in Node and in Deno (deno.json maps web-push).
import { generateRequestDetails } from 'web-push';
import { pushData, retryAfterMs, transient, type Delivery, type PushSender, type SendResult } from './delivery.ts';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * Hosts of the browsers' push services. A subscription names the address we post to and comes
 * from the client, so only these (over HTTPS) and origins given in the settings are reached.
 */
export const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

export function isPushServiceEndpoint(endpoint: URL, extraOrigins: readonly string[]): boolean {
  if (extraOrigins.includes(endpoint.origin)) return true;
  if (endpoint.protocol !== 'https:' || endpoint.username !== '' || endpoint.password !== '') return false;
  const host = endpoint.hostname.toLowerCase();
  return PUSH_SERVICE_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export function parseSubscription(token: string): Subscription | null {
  let raw: unknown;
  try {
    raw = JSON.parse(token);
  } catch {
    return null;
  }
  const o = (raw ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof o.endpoint !== 'string' || typeof o.keys?.p256dh !== 'string' || typeof o.keys.auth !== 'string') return null;
  return { endpoint: o.endpoint, keys: { p256dh: o.keys.p256dh, auth: o.keys.auth } };
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** mailto: or https: address the push services may contact. */
  subject: string;
  /** Origins reached besides the known push services (a self-hosted or test push service). */
  extraOrigins?: readonly string[];
  fetch?: typeof fetch;
  nowMs?: () => number;
  timeoutMs?: number;
  ttlSeconds?: number;
}

export class WebPushSender implements PushSender {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: WebPushOptions) {
    this.fetchFn = options.fetch ?? fetch;
  }

  async send(d: Delivery): Promise<SendResult> {
    const sub = parseSubscription(d.token);
    let endpoint: URL | null;
    try {
      endpoint = sub ? new URL(sub.endpoint) : null;
    } catch {
      endpoint = null;
    }
    if (!sub || !endpoint) return { outcome: 'gone', error: 'unusable subscription' };
    if (!isPushServiceEndpoint(endpoint, this.options.extraOrigins ?? [])) {
      return { outcome: 'gone', error: `push service not allowed: ${endpoint.host}` };
    }
    let details;
    try {
      details = generateRequestDetails(sub, JSON.stringify(pushData(d)), {
        vapidDetails: { subject: this.options.subject, publicKey: this.options.vapid.publicKey, privateKey: this.options.vapid.privateKey },
        TTL: this.options.ttlSeconds ?? 86_400,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
    } catch (err) {
      // keys of the wrong length or curve: this subscription never works
      return { outcome: 'gone', error: `unusable subscription keys: ${err instanceof Error ? err.message : String(err)}` };
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(details.headers)) headers[k] = String(v);
    delete headers['Content-Length'];
    const res = await this.fetchFn(endpoint, {
      method: 'POST',
      headers,
      body: details.body === null ? null : new Uint8Array(details.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
    });
    await res.body?.cancel();
    if (res.status >= 200 && res.status < 300) return { outcome: 'sent' };
    const error = `web push ${res.status}`;
    // 404/410: unsubscribed; 403: made for another VAPID key, which this server no longer has
    if (res.status === 404 || res.status === 410 || res.status === 403) return { outcome: 'gone', error };
    if (transient(res.status)) {
      return { outcome: 'retry', error, retryAfterMs: retryAfterMs(res.headers.get('retry-after'), (this.options.nowMs ?? Date.now)()) };
    }
    return { outcome: 'failed', error };
  }
}
