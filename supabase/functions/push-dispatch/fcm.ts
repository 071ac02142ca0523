// Firebase Cloud Messaging HTTP v1: an OAuth2 access token from a JWT grant signed with the
// service account's key (RS256), then one request per device token. Web APIs only (fetch,
// WebCrypto), so the same module runs in Node and Deno.
import { pushData, retryAfterMs, transient, type Delivery, type PushSender, type SendResult } from './delivery.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_SEND_ENDPOINT = 'https://fcm.googleapis.com';
export const ANDROID_CHANNEL_ID = 'zechbuch_default';

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyPem: string;
  readonly tokenUri: string;
}

/** The fields of a Google service-account JSON file that sending needs; throws naming what is missing. */
export function parseServiceAccount(json: string): ServiceAccount {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new Error('service account file is not JSON');
  }
  const o = (raw ?? {}) as Record<string, unknown>;
  const field = (name: string): string => {
    const v = o[name];
    if (typeof v !== 'string' || v.trim() === '') throw new Error(`service account file lacks ${name}`);
    return v;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyPem: field('private_key'),
    tokenUri: typeof o.token_uri === 'string' && o.token_uri !== '' ? o.token_uri : 'https://oauth2.googleapis.com/token',
  };
}

const utf8 = new TextEncoder();

export function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const bin = atob(body);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The signed assertion of the JWT bearer grant (RFC 7523). */
export async function signGrant(account: ServiceAccount, audience: string, nowSeconds: number): Promise<string> {
  const key = await crypto.subtle.importKey('pkcs8', pemToDer(account.privateKeyPem), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  const header = base64url(utf8.encode(JSON.stringify({ alg: 'RS256', typ: 'JWT' })));
  const claims = base64url(utf8.encode(JSON.stringify({
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })));
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, utf8.encode(`${header}.${claims}`)));
  return `${header}.${claims}.${base64url(signature)}`;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Base of the send endpoint; default FCM_SEND_ENDPOINT. */
  sendEndpoint?: string;
  /** Token endpoint instead of the account's token_uri. */
  tokenUri?: string;
  fetch?: typeof fetch;
  nowMs?: () => number;
  /** Longest wait for one HTTP answer. */
  timeoutMs?: number;
  /** How long the device keeps a message it could not hand over yet. */
  ttlSeconds?: number;
}

export class FcmSender implements PushSender {
  private readonly fetchFn: typeof fetch;
  private readonly nowMs: () => number;
  private readonly tokenUri: string;
  private readonly sendUrl: string;
  private access: { token: string; expiresAtMs: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(private readonly options: FcmOptions) {
    this.fetchFn = options.fetch ?? fetch;
    this.nowMs = options.nowMs ?? Date.now;
    this.tokenUri = options.tokenUri ?? options.account.tokenUri;
    const base = (options.sendEndpoint ?? FCM_SEND_ENDPOINT).replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;
  }

  private signal(): AbortSignal {
    return AbortSignal.timeout(this.options.timeoutMs ?? 15_000);
  }

  private async accessToken(): Promise<string> {
    if (this.access && this.access.expiresAtMs - 60_000 > this.nowMs()) return this.access.token;
    this.pendingToken ??= (async () => {
      try {
        const assertion = await signGrant(this.options.account, this.tokenUri, Math.floor(this.nowMs() / 1000));
        const res = await this.fetchFn(this.tokenUri, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
          signal: this.signal(),
        });
        const text = await res.text();
        if (!res.ok) throw new Error(`OAuth token request answered ${res.status}`);
        const body = JSON.parse(text) as { access_token?: unknown; expires_in?: unknown };
        if (typeof body.access_token !== 'string') throw new Error('OAuth token answer without access_token');
        const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
        this.access = { token: body.access_token, expiresAtMs: this.nowMs() + seconds * 1000 };
        return body.access_token;
      } finally {
        this.pendingToken = null;
      }
    })();
    return this.pendingToken;
  }

  /** The message as FCM takes it: shown by the phone from its notification part, read from its data. */
  message(d: Delivery): unknown {
    return {
      message: {
        token: d.token,
        notification: { title: d.title, body: d.body },
        data: pushData(d),
        android: {
          priority: 'HIGH',
          ttl: `${this.options.ttlSeconds ?? 86_400}s`,
          notification: { channel_id: ANDROID_CHANNEL_ID },
        },
      },
    };
  }

  async send(d: Delivery): Promise<SendResult> {
    for (let tryNo = 0; ; tryNo++) {
      const bearer = await this.accessToken();
      const res = await this.fetchFn(this.sendUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(this.message(d)),
        signal: this.signal(),
      });
      const text = await res.text();
      if (res.ok) return { outcome: 'sent' };
      // An access token revoked early: one fresh token, then it counts as a failure.
      if (res.status === 401 && tryNo === 0) {
        this.access = null;
        continue;
      }
      const code = fcmErrorCode(text);
      const error = `FCM ${res.status}${code ? ` ${code}` : ''}`;
      if (res.status === 404 || code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') return { outcome: 'gone', error };
      if (transient(res.status) || code === 'UNAVAILABLE' || code === 'INTERNAL' || code === 'QUOTA_EXCEEDED') {
        return { outcome: 'retry', error, retryAfterMs: retryAfterMs(res.headers.get('retry-after'), this.nowMs()) };
      }
      return { outcome: 'failed', error };
    }
  }
}

/** errorCode of the FcmError detail, else the status text of the Google API error. */
function fcmErrorCode(text: string): string | null {
  try {
    const err = (JSON.parse(text) as { error?: { status?: unknown; details?: { errorCode?: unknown }[] } }).error;
    const detail = err?.details?.find((x) => typeof x?.errorCode === 'string')?.errorCode;
    if (typeof detail === 'string') return detail;
    return typeof err?.status === 'string' ? err.status : null;
  } catch {
    return null;
  }
}
