// One line per request, when its answer is done, in logfmt (key=value after an ISO time), which
// log shippers (Loki, Vector, Fluent Bit, journald) parse without a schema. The path is logged
// without its query, where links carry tokens and signatures; bodies (PINs) never, and no client
// address (personal data the limits keep in the database for their own short time only).
import type { IncomingMessage, ServerResponse } from 'node:http';

const clubs = new WeakMap<IncomingMessage, string>();

const CLUB_ARG = /"p_club_id"\s*:\s*"([a-z0-9-]{1,64})"/;

/** Notes the club an RPC names (p_club_id), for its access line. */
export function noteRequestClub(req: IncomingMessage, body: Buffer): void {
  const m = CLUB_ARG.exec(body.toString('utf8', 0, Math.min(body.length, 4096)));
  if (m) clubs.set(req, m[1]);
}

// logfmt: plain when safe, else quoted with " and \ escaped; control characters never pass.
function value(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return /^[A-Za-z0-9._~:/@%+,-]+$/.test(clean) ? clean : `"${clean.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** A line stamped with the current time in ISO 8601 (UTC). */
export function stamped(line: string, now = new Date()): string {
  return `${now.toISOString()} ${line}`;
}

// Most lines repeat a few methods and paths: their escaped forms are made once.
const VALUES_MAX = 512;
const values = new Map<string, string>();
function knownValue(text: string): string {
  let v = values.get(text);
  if (v === undefined) {
    v = value(text);
    if (values.size >= VALUES_MAX) values.clear();
    values.set(text, v);
  }
  return v;
}

export function accessLine(fields: {
  method: string;
  path: string;
  status: number;
  ms: number;
  club?: string;
  aborted: boolean;
}): string {
  let line = `access method=${knownValue(fields.method)} path=${knownValue(fields.path.slice(0, 300))} status=${fields.status} ms=${fields.ms.toFixed(1)}`;
  if (fields.club) line += ` club=${value(fields.club)}`;
  if (fields.aborted) line += ' aborted=true';
  return line;
}

/** Writes the request's access line once its answer has gone out (or the client went away). */
export function logAccess(req: IncomingMessage, res: ServerResponse, log: (line: string) => void): void {
  const started = performance.now();
  // A response closes once.
  res.on('close', () => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    log(accessLine({
      method: req.method ?? '-',
      path: q === -1 ? raw : raw.slice(0, q),
      status: res.statusCode,
      ms: performance.now() - started,
      club: clubs.get(req),
      aborted: !res.writableFinished,
    }));
  });
}
