// The app's page may run only its own scripts, apply only its own styles (the built CSS, and the
// style elements emotion writes with the page's nonce), talk only to its own origin and the backend
// it was built for, and be framed by nobody.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** What the build writes where the page's nonce goes (vite.config.ts, html.cspNonce). */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';
/** The build's list of other origins the app reaches (its backend, when not its own origin). */
export const BUILD_ORIGINS_FILE = 'csp-origins.json';

export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

export function appPolicy(nonce: string, origins: readonly string[]): string {
  const extra = origins.length > 0 ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The page's headers besides its type: the policy, and the older frame refusal. */
export function pageHeaders(nonce: string, origins: readonly string[]): Record<string, string> {
  return { 'Content-Security-Policy': appPolicy(nonce, origins), 'X-Frame-Options': 'DENY' };
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The origins the build names; none when it names none (the app then talks to its own origin). */
export async function readBuildOrigins(distDir: string): Promise<string[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path.join(distDir, BUILD_ORIGINS_FILE), 'utf8'));
  } catch {
    return [];
  }
  // Only plain origins go into the header, whatever the file holds.
  return Array.isArray(parsed) ? parsed.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o)) : [];
}

/** The page with this response's nonce in place of the build's placeholder. */
export function withNonce(html: string, nonce: string): string {
  return html.split(NONCE_PLACEHOLDER).join(nonce);
}
