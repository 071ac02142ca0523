/*
 * Issues and checks tokens that tie a bucket, a path and a purpose to an expiry time. signToken
 * packs the claims into short-keyed JSON, encodes it as base64url and appends an HMAC-SHA256 over
 * that encoded text. verifyToken recomputes the HMAC before it parses the payload, then compares
 * the claims with what the caller expects. No state is kept, so both need the same secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenPurpose = 'upload' | 'download';

export interface TokenClaims {
  bucket: string;
  path: string;
  purpose: TokenPurpose;
  /** Expiry, seconds since the epoch. */
  exp: number;
  maxBytes?: number;
  contentType?: string;
  /** Random value that makes each link unique (single-use bookkeeping). */
  nonce: string;
}

interface Payload {
  b: string;
  p: string;
  u: 'up' | 'down';
  e: number;
  m?: number;
  c?: string;
  n: string;
}

/**
 * The prefix is signed but not sent in the token, so changing it invalidates tokens already
 * issued.
 */
const mac = (secret: Buffer, payload: string): Buffer =>
  createHmac('sha256', secret).update(`storage-v1.${payload}`).digest();

export function signToken(secret: Buffer, claims: Omit<TokenClaims, 'nonce'>): string {
  const p: Payload = {
    b: claims.bucket,
    p: claims.path,
    u: claims.purpose === 'upload' ? 'up' : 'down',
    e: claims.exp,
    n: randomBytes(12).toString('base64url'),
  };
  // verifyToken returns maxBytes and contentType without checking them; applying them is up to the
  // caller.
  if (claims.maxBytes !== undefined) p.m = claims.maxBytes;
  if (claims.contentType !== undefined) p.c = claims.contentType;
  const payload = Buffer.from(JSON.stringify(p)).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** Checks signature (constant time), the bucket, path and purpose it was made for, and expiry. */
export function verifyToken(
  secret: Buffer,
  token: string | null,
  expect: { bucket: string; path: string; purpose: TokenPurpose },
  nowSec: number = Math.floor(Date.now() / 1000),
): VerifyResult {
  if (!token || token.length > 2048) return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0) return { ok: false, reason: 'invalid' };
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const wanted = mac(secret, payload);
  // timingSafeEqual throws on buffers of unequal length, so the length test comes first.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, reason: 'invalid' };
  let p: Payload;
  try {
    p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Payload;
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const purpose: TokenPurpose = p.u === 'up' ? 'upload' : 'download';
  if (p.b !== expect.bucket || p.p !== expect.path || purpose !== expect.purpose || typeof p.e !== 'number') {
    return { ok: false, reason: 'invalid' };
  }
  // With exp 1000 a token passes at nowSec 999 and is expired at 1000.
  if (p.e <= nowSec) return { ok: false, reason: 'expired' };
  return {
    ok: true,
    claims: { bucket: p.b, path: p.p, purpose, exp: p.e, maxBytes: p.m, contentType: p.c, nonce: p.n },
  };
}
