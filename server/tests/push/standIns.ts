// Local stand-ins for the push services: FCM (OAuth token endpoint and HTTP v1 send endpoint) and
// a Web Push service. They check what the real ones check (the JWT grant's signature against the
// service account's public key, the bearer, the message's shape; the VAPID signature) and decrypt
// web push bodies on their own with node:crypto (RFC 8291), independent of the sending library.
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // The body is decoded only once it is complete, since a chunk may end in the middle of a
  // character or of an encrypted record.
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const close = (server: Server): Promise<void> =>
  new Promise((resolve) => {
    // The callback fires only when every connection has ended. Senders may hold keep-alive
    // connections open, so these are cut right after, or closing could hang.
    server.close(() => resolve());
    server.closeAllConnections();
  });

const b64url = (b: Buffer | Uint8Array): string => Buffer.from(b).toString('base64url');

/**
 * Splits a JWT without checking it. The signed part is kept as the original encoded text, because
 * the signature covers exactly those bytes and re-encoded JSON could differ. A missing signature
 * becomes an empty buffer, which fails verification later; a part that is not JSON throws.
 */
function jwtParts(jwt: string): { header: Record<string, unknown>; claims: Record<string, unknown>; signed: Buffer; signature: Buffer } {
  const [h, c, s] = jwt.split('.');
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(c, 'base64url').toString('utf8')) as Record<string, unknown>,
    signed: Buffer.from(`${h}.${c}`),
    signature: Buffer.from(s ?? '', 'base64url'),
  };
}

/** A scripted answer: a status, optionally with a JSON body and headers. */
export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

// ---------------------------------------------------------------------------------------------
// FCM
// ---------------------------------------------------------------------------------------------

export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: string; ttl: string; notification: { channel_id: string } };
}

export interface FcmStandIn {
  readonly url: string;
  readonly tokenUrl: string;
  readonly projectId: string;
  /** The service-account JSON the sender is given. */
  readonly serviceAccountJson: string;
  /** Messages accepted (200), in order. */
  readonly delivered: FcmMessage[];
  /** Every send request, answered or not, by device token. */
  readonly attempts: Map<string, number>;
  /** Grants issued. */
  grants: number;
  /** What the stand-in refused (a bad signature, bearer or shape): a test expects none. */
  readonly violations: string[];
  /** Answers for a device token's next sends, used up in order; then 200. */
  script(token: string, ...answers: Answer[]): void;
  /** Makes the issued access tokens invalid (the next send answers 401). */
  revokeAccessTokens(): void;
  close(): Promise<void>;
}

/**
 * FCM's answer for a device token that is no longer registered. The specific reason sits in
 * details.errorCode, while the outer status is the more general NOT_FOUND.
 */
export const UNREGISTERED: Answer = {
  status: 404,
  body: { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
};

export async function startFcmStandIn(): Promise<FcmStandIn> {
  // The private half goes into the service account JSON for the sender, and the public half stays
  // here to check the grants signed with it.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'zechbuch-test';
  const clientEmail = `dispatcher@${projectId}.iam.gserviceaccount.com`;
  const issued = new Set<string>();
  const scripts = new Map<string, Answer[]>();
  const delivered: FcmMessage[] = [];
  const attempts = new Map<string, number>();
  const violations: string[] = [];
  // Known only after the server listens. The request handler reads the variable at the time of
  // each request, so it sees the final value.
  let tokenUrl = '';
  const state = { grants: 0 };

  const server = createServer((req, res) => {
    // Anything that throws in here, such as a malformed JWT, ends in the catch below, which drops
    // the connection so that the sender gets an error instead of waiting.
    void (async () => {
      const body = await readBody(req);
      const reply = (a: Answer): void => {
        res.writeHead(a.status, { 'Content-Type': 'application/json', ...a.headers });
        res.end(a.body === undefined ? '{}' : JSON.stringify(a.body));
      };
      if (req.method === 'POST' && req.url === '/token') {
        const problem = checkGrant(body.toString('utf8'), publicKey, clientEmail, tokenUrl);
        if (problem) {
          violations.push(`grant: ${problem}`);
          return reply({ status: 400, body: { error: 'invalid_grant' } });
        }
        state.grants++;
        const access = `ya29.${randomBytes(16).toString('hex')}`;
        issued.add(access);
        return reply({ status: 200, body: { access_token: access, expires_in: 3599, token_type: 'Bearer' } });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        // A 401 is not noted as a violation, because revokeAccessTokens() provokes it on purpose.
        // It also returns before the attempt is counted and leaves the token's scripted answers
        // unused.
        if (!bearer || !issued.has(bearer)) {
          return reply({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
        }
        let message: FcmMessage;
        try {
          message = (JSON.parse(body.toString('utf8')) as { message: FcmMessage }).message;
        } catch {
          violations.push('send: body is not JSON');
          return reply({ status: 400 });
        }
        const problem = checkFcmMessage(message);
        if (problem) {
          violations.push(`send: ${problem}`);
          return reply({ status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT' } } });
        }
        attempts.set(message.token, (attempts.get(message.token) ?? 0) + 1);
        // Takes the next scripted answer off the queue. A scripted 200 falls through to the normal
        // delivery below, so its own body and headers are not used.
        const next = scripts.get(message.token)?.shift();
        if (next && next.status !== 200) return reply(next);
        delivered.push(message);
        return reply({ status: 200, body: { name: `projects/${projectId}/messages/${randomBytes(6).toString('hex')}` } });
      }
      reply({ status: 404 });
    })().catch(() => res.destroy());
  });
  const url = await listen(server);
  tokenUrl = `${url}/token`;
  return {
    url,
    tokenUrl,
    projectId,
    serviceAccountJson: JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: clientEmail,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
    delivered,
    attempts,
    // A getter, so that a test reads the current count; a plain property would keep the 0 from
    // start-up.
    get grants() {
      return state.grants;
    },
    violations,
    // Adds to the answers still waiting instead of replacing them: scripting A and later B gives
    // A, then B.
    script: (token, ...answers) => scripts.set(token, [...(scripts.get(token) ?? []), ...answers]),
    revokeAccessTokens: () => issued.clear(),
    close: () => close(server),
  };
}

/**
 * Returns the first problem found, or null for a valid grant. The signature is checked before the
 * claims, so the later messages concern claims the sender really signed.
 */
function checkGrant(form: string, publicKey: KeyObject, clientEmail: string, audience: string): string | null {
  const params = new URLSearchParams(form);
  if (params.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return 'wrong grant_type';
  const jwt = params.get('assertion') ?? '';
  const { header, claims, signed, signature } = jwtParts(jwt);
  if (header.alg !== 'RS256') return `alg ${String(header.alg)}`;
  if (!verify('sha256', signed, publicKey, signature)) return 'signature does not verify';
  if (claims.iss !== clientEmail) return 'iss';
  if (claims.aud !== audience) return `aud ${String(claims.aud)}`;
  if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') return 'scope';
  const iat = Number(claims.iat);
  const exp = Number(claims.exp);
  // A grant may last at most 3600 seconds and must be issued within 300 seconds of this clock: iat
  // = now with exp = now + 3600 passes, one second more fails. The negated comparison also catches
  // missing claims, since NaN is never greater.
  if (!(exp > iat) || exp - iat > 3600 || Math.abs(iat - Date.now() / 1000) > 300) return 'iat/exp';
  return null;
}

function checkFcmMessage(m: FcmMessage | undefined): string | null {
  if (!m || typeof m.token !== 'string' || m.token === '') return 'token';
  // If notification is missing, the first half is already true, so the second half never reads
  // from undefined.
  if (typeof m.notification?.title !== 'string' || typeof m.notification.body !== 'string') return 'notification';
  const data = m.data ?? {};
  if (Object.values(data).some((v) => typeof v !== 'string')) return 'data values must be strings';
  // The data part must repeat the title and body of the notification and name the club. Priority
  // and ttl are not checked here.
  if (typeof data.club_id !== 'string' || data.title !== m.notification.title || data.body !== m.notification.body) return 'data';
  if (m.android?.notification?.channel_id !== 'zechbuch_default') return 'android channel';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Web Push
// ---------------------------------------------------------------------------------------------

export interface WebSubscription {
  /** What a browser's PushSubscription.toJSON() gives. */
  readonly json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  /** The token the app registers. */
  readonly token: string;
}

export interface ReceivedPush {
  /** Subscription id (the endpoint's last path part). */
  id: string;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The decrypted payload. */
  payload: string;
}

export interface WebPushStandIn {
  readonly url: string;
  readonly received: ReceivedPush[];
  readonly attempts: Map<string, number>;
  readonly violations: string[];
  /** A new subscription on this push service, with fresh keys. */
  subscribe(id: string): WebSubscription;
  script(id: string, ...answers: Answer[]): void;
  /** Called with each decrypted message after it was accepted. */
  onPush?: (push: ReceivedPush) => void;
  close(): Promise<void>;
}

/**
 * The expected key is asked for on each request, so it may become known after the start. Without
 * the callback, or while it gives null, the key comparison is skipped, but the signature must
 * still fit the key that was sent.
 */
export async function startWebPushStandIn(vapidPublicKey?: () => string | null): Promise<WebPushStandIn> {
  const subs = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const scripts = new Map<string, Answer[]>();
  const received: ReceivedPush[] = [];
  const attempts = new Map<string, number>();
  const violations: string[] = [];
  let origin = '';
  // The handler goes through this object for onPush, so a test can set the callback at any time
  // after the start.
  const self: WebPushStandIn = {
    url: '',
    received,
    attempts,
    violations,
    subscribe(id) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // Keeps the key pair and secret that a browser would hold, for decrypting later. Subscribing
      // the same id again replaces them, and messages encrypted for the earlier keys then fail to
      // decrypt.
      subs.set(id, { ecdh, auth });
      const json = {
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
      };
      return { json, token: JSON.stringify(json) };
    },
    script: (id, ...answers) => scripts.set(id, [...(scripts.get(id) ?? []), ...answers]),
    close: () => close(server),
  };
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
      const sub = id ? subs.get(id) : undefined;
      const reply = (a: Answer): void => {
        res.writeHead(a.status, a.headers);
        res.end();
      };
      if (req.method !== 'POST' || !id || !sub) return reply({ status: 404 });
      // Counted before any check, so requests refused below are included; an unknown subscription
      // is not.
      attempts.set(id, (attempts.get(id) ?? 0) + 1);
      const problem = checkVapid(req.headers.authorization, origin, vapidPublicKey?.() ?? null);
      if (problem) {
        violations.push(`vapid: ${problem}`);
        return reply({ status: 401 });
      }
      if (req.headers['content-encoding'] !== 'aes128gcm') {
        violations.push(`content-encoding ${String(req.headers['content-encoding'])}`);
        return reply({ status: 400 });
      }
      let payload: string;
      try {
        // Decryption comes before the scripted answer, so even a send that is scripted to fail has
        // its encryption checked.
        payload = decryptAes128gcm(body, sub.ecdh, sub.auth);
      } catch (err) {
        violations.push(`decrypt: ${err instanceof Error ? err.message : String(err)}`);
        return reply({ status: 400 });
      }
      const next = scripts.get(id)?.shift();
      // Only scripted answers outside 200 to 299 are sent as they are. A scripted success counts
      // as accepted and is answered with the usual 201.
      if (next && (next.status < 200 || next.status > 299)) return reply(next);
      const push = { id, ttl: header(req, 'ttl'), urgency: header(req, 'urgency'), payload };
      // Stored before the reply goes out, so a sender that has its answer can rely on the message
      // being listed.
      received.push(push);
      reply({ status: 201, headers: { Location: `${origin}/message/${randomBytes(4).toString('hex')}` } });
      self.onPush?.(push);
    })().catch(() => res.destroy());
  });
  origin = await listen(server);
  // The port is known only now, so the field that is readonly for callers is filled in here
  // through a cast.
  (self as { url: string }).url = origin;
  return self;
}

const header = (req: IncomingMessage, name: string): string | undefined => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** `vapid t=<jwt>, k=<public key>`: ES256 over the push service's origin, with our public key. */
function checkVapid(authorization: string | undefined, audience: string, expectedKey: string | null): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!m) return 'no vapid authorization';
  const [, jwt, k] = m;
  if (expectedKey !== null && k !== expectedKey) return 'k is not the server public key';
  const { header: h, claims, signed, signature } = jwtParts(jwt);
  if (h.alg !== 'ES256') return `alg ${String(h.alg)}`;
  const raw = Buffer.from(k, 'base64url');
  // The raw key is an uncompressed point of 65 bytes: a marker byte, then X in bytes 1 to 32 and Y
  // in 33 to 64. Node takes the two coordinates as a JWK.
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as the two plain numbers side by side, while Node expects DER
  // by default. Without this encoding option, valid signatures would be rejected.
  if (!verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, signature)) return 'signature does not verify';
  // The audience is only the origin of the push service, without the /push/ path of the
  // subscription.
  if (claims.aud !== audience) return `aud ${String(claims.aud)}`;
  if (!(Number(claims.exp) > Date.now() / 1000)) return 'expired';
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) return 'sub';
  return null;
}

/** RFC 8188 content coding with the RFC 8291 key derivation, one record. */
export function decryptAes128gcm(body: Buffer, ua: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  // The body starts with 16 bytes of salt, 4 bytes of record size and 1 byte of key length; the
  // sender's public key and the ciphertext follow.
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  // 65 is the length of an uncompressed P-256 point. A ciphertext longer than the record size
  // would mean a second record, which this function does not handle.
  if (idlen !== 65 || rs < 18 || ciphertext.length > rs) throw new Error('unexpected header');
  const ecdhSecret = ua.computeSecret(asPublic);
  // The receiver's public key comes before the sender's. Both sides must use the same order, or
  // they derive different keys.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', ecdhSecret, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as it is, because the record number mixed into the nonce is 0 for the first record, which
  // changes nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It is set before final(), which throws if the message was
  // changed or encrypted for other keys.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  // Padding is a delimiter byte 2 followed by any number of zeros. For 7b 7d 02 00 00, end moves
  // from 4 back to 2, and the two bytes before it are returned as "{}". If all bytes are zero, end
  // reaches -1 and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('last record delimiter missing');
  return padded.subarray(0, end).toString('utf8');
}
