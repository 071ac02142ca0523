/*
 * Answers the website's requests: bundled fonts first, then the waiting list, then the legal
 * pages. The boolean result tells the caller whether a response has been taken care of; on false
 * nothing has been written, so the caller can still answer. HTML leaves through one helper that
 * sets the same headers for each page. A waiting-list POST runs a database function as the anon
 * role and turns its result or failure into a status and an outcome for the page.
 */
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import { RpcError } from '../rpc/errors.ts';
import { invokeRpc } from '../rpc/invoke.ts';
import { WEBSITE_CSP } from '../website/layout.ts';
import { renderLegalPage } from '../website/legalPages.ts';
import { parseWaitlistForm, WAITLIST_PATH, waitlistPage, type WaitlistOutcome } from '../website/waitlistPage.ts';
import { readBody } from './common.ts';
import { requestHeadersJson } from './rpc.ts';

export interface WebsiteDeps {
  db: Database;
  legalDir: string;
  log: (line: string) => void;
}

/**
 * ES modules have no built-in require; this one resolves the font files inside the installed
 * packages.
 */
const require = createRequire(import.meta.url);
// The app's bundled fonts, so the pages need nothing from elsewhere.
const FONTS: Readonly<Record<string, string>> = {
  'archivo-400.woff2': '@fontsource/archivo/files/archivo-latin-400-normal.woff2',
  'archivo-600.woff2': '@fontsource/archivo/files/archivo-latin-600-normal.woff2',
  'archivo-700.woff2': '@fontsource/archivo/files/archivo-latin-700-normal.woff2',
  'bricolage-800.woff2': '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-800-normal.woff2',
};
const FONT_PREFIX = '/website/fonts/';
const FORM_LIMIT = 8 * 1024;

function sendPage(req: IncomingMessage, res: ServerResponse, status: number, html: string): void {
  // Content-Length counts bytes, not characters: "ä" is one character but two bytes in UTF-8, so
  // the length is taken from the buffer.
  const buf = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(buf.length),
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': WEBSITE_CSP,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  });
  // HEAD gets the headers of the matching GET, Content-Length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : buf);
}

function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.writeHead(405, { Allow: allow, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Methode nicht erlaubt.');
}

/**
 * body keeps the raw form text, so the handler can parse it again and hand the entries to the page
 * along with the outcome.
 */
interface JoinResult {
  status: number;
  outcome: WaitlistOutcome;
  body: string;
}

async function joinWaitlist(req: IncomingMessage, deps: WebsiteDeps): Promise<JoinResult> {
  const read = await readBody(req, FORM_LIMIT);
  // Without a readable body there is nothing to hand back; the empty string lets the handler parse
  // it like any other.
  if (!read.ok) return { status: 413, outcome: { kind: 'refused', message: 'Die Angaben sind zu lang.' }, body: '' };
  const body = read.body.toString('utf8');
  const form = parseWaitlistForm(body);
  try {
    // invokeRpc throws RpcError for its failures, so reaching the next statement means the call
    // succeeded. The request headers go along as context for the SQL side.
    await invokeRpc(
      deps.db,
      'anon',
      'join_waitlist',
      { p_team_name: form.teamName, p_email: form.email, p_consent: form.consent },
      { headers: requestHeadersJson(req) },
    );
    return { status: 200, outcome: { kind: 'joined' }, body };
  } catch (err) {
    // Statuses below 500 carry a message meant for the visitor: a function raising P0001 arrives
    // here as 400 with its own text. Anything else, such as 503 for an unreachable database, is
    // logged and shown only as a general apology.
    if (err instanceof RpcError && err.status < 500) return { status: err.status, outcome: { kind: 'refused', message: err.message }, body };
    deps.log(`[website] waitlist: ${err instanceof Error ? err.message : String(err)}`);
    return { status: 503, outcome: { kind: 'refused', message: 'Das hat gerade nicht geklappt. Bitte später erneut versuchen.' }, body };
  }
}

/**
 * The website's own pages (legal texts, waiting list, their fonts), answered before the app's
 * fallback so none of these paths is ever taken for a club id. Returns false for other paths.
 */
export async function handleWebsite(req: IncomingMessage, res: ServerResponse, pathname: string, deps: WebsiteDeps): Promise<boolean> {
  const method = req.method ?? 'GET';
  // Trailing slashes don't matter: "/a//" becomes "/a". The bare "/" is left as it is.
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const readOnly = method === 'GET' || method === 'HEAD';

  if (path.startsWith(FONT_PREFIX)) {
    const font = FONTS[path.slice(FONT_PREFIX.length)];
    // Decided before the method check, so an unknown font name goes back to the caller whatever
    // the method.
    if (!font) return false;
    if (!readOnly) {
      methodNotAllowed(res, 'GET, HEAD');
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'font/woff2', 'Cache-Control': 'public, max-age=604800', 'X-Content-Type-Options': 'nosniff' });
    if (method === 'HEAD') res.end();
    else createReadStream(require.resolve(font)).on('error', () => res.destroy()).pipe(res);
    return true;
  }

  if (path === WAITLIST_PATH) {
    if (method === 'POST') {
      const { status, outcome, body } = await joinWaitlist(req, deps);
      sendPage(req, res, status, waitlistPage(outcome, parseWaitlistForm(body)));
    } else if (readOnly) sendPage(req, res, 200, waitlistPage({ kind: 'form' }));
    else methodNotAllowed(res, 'GET, HEAD, POST');
    return true;
  }

  // Only rendering tells whether the path is a legal page, so the method is checked afterwards.
  const legal = await renderLegalPage(deps.legalDir, path);
  if (!legal) return false;
  if (!readOnly) methodNotAllowed(res, 'GET, HEAD');
  else sendPage(req, res, legal.status, legal.html);
  return true;
}
