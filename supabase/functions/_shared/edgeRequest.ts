// How a request body becomes a function's input, the same under Deno (Supabase) and on the
// embedded server, so both refuse the same bodies with the same answer.
import type { EdgeResponse } from './fundstueck.ts';

export const EDGE_BODY_LIMIT = 64 * 1024;
export const ONLY_POST = 'Nur POST ist erlaubt.';

export const BODY_TOO_LARGE: EdgeResponse = { status: 413, body: { error: 'Die Anfrage ist zu groß (höchstens 64 KiB).' } };

export type EdgeBody = { ok: true; body: Record<string, unknown> } | { ok: false; response: EdgeResponse };

/** An empty body is {}; more than EDGE_BODY_LIMIT bytes is 413; anything but a JSON object is 400. */
export function parseEdgeBody(bytes: Uint8Array): EdgeBody {
  if (bytes.length > EDGE_BODY_LIMIT) {
    return { ok: false, response: BODY_TOO_LARGE };
  }
  let body: unknown;
  try {
    body = bytes.length === 0 ? {} : JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    body = undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, response: { status: 400, body: { error: 'Ungültige Anfrage: erwartet wird ein JSON-Objekt.' } } };
  }
  return { ok: true, body: body as Record<string, unknown> };
}
