import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { timingSafeEqual, createHash } from 'node:crypto';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, GET, PUT, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

export const JSON_TYPE = 'application/json; charset=utf-8';

// The CORS headers as writeHead's flat list, for answers that set no header before it.
const CORS_LIST: readonly string[] = Object.entries(CORS_HEADERS).flat();

/** withCors: the CORS headers go out with the answer's own (nothing set them on res before). */
export function sendJson(res: ServerResponse, status: number, body: unknown, withCors = false): void {
  sendJsonText(res, status, JSON.stringify(body), withCors);
}

export function sendJsonText(res: ServerResponse, status: number, text: string, withCors = false): void {
  const length = String(Buffer.byteLength(text, 'utf8'));
  if (withCors) res.writeHead(status, [...CORS_LIST, 'Content-Type', JSON_TYPE, 'Content-Length', length]);
  else res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': length });
  res.end(text, 'utf8');
}

export function sendEmpty(res: ServerResponse, status: number, withCors = false): void {
  if (withCors) res.writeHead(status, CORS_LIST as string[]);
  else res.writeHead(status);
  res.end();
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; tooLarge: true };

// Past the limit the rest is read and dropped (so the client gets to see our answer), up to this.
const DRAIN_LIMIT = 32 * 1024 * 1024;

/** Reads a request body of at most `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit + DRAIN_LIMIT) {
      req.destroy();
      resolve({ ok: false, tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        if (size > limit + DRAIN_LIMIT) {
          req.destroy();
          resolve({ ok: false, tooLarge: true });
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? { ok: false, tooLarge: true } : { ok: true, body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks) }));
    req.on('error', reject);
  });
}

/** A thrown value for the server log: the stack where there is one. */
export function describeError(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}

/** Constant-time comparison of a presented secret with the expected one. */
export function safeEqual(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  // Hash first so the comparison also hides the length.
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function bearer(req: IncomingMessage): string | undefined {
  const auth = header(req, 'authorization');
  if (auth === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  return m ? m[1] : '';
}

export interface Keys {
  publishableKey: string;
  serviceKey: string;
}

export type KeyRole = 'anon' | 'service_role';

// The service key's digest, computed once per key: a request then hashes only what it presents.
const serviceDigests = new WeakMap<Keys, { of: string; digest: Buffer }>();
const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The role a presented key stands for, or null when it is neither key. */
export function roleForKey(key: string | undefined, keys: Keys): KeyRole | null {
  if (key === undefined) return null;
  // The publishable key is in every copy of the app, so comparing it plainly gives nothing away;
  // almost every request carries it. The service key is compared in constant time.
  if (key === keys.publishableKey) return 'anon';
  let service = serviceDigests.get(keys);
  if (service?.of !== keys.serviceKey) {
    service = { of: keys.serviceKey, digest: sha256(keys.serviceKey) };
    serviceDigests.set(keys, service);
  }
  if (timingSafeEqual(sha256(key), service.digest)) return 'service_role';
  return null;
}

/** Public origin of a request, for links handed out in answers. */
export function requestBaseUrl(req: IncomingMessage, fallback: string, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  const host = header(req, 'host');
  // Only a plain host[:port]; anything else could turn links into something unexpected.
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `${scheme}://${host}`;
  return fallback;
}
