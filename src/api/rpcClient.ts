/*
 * Sends calls to the backend as JSON over POST and turns the answers into values or errors. `rpc`
 * and `edgeFunction` both go through `post`, which decodes the body by its charset and reports a
 * failed transfer as a `NetworkError`. They then judge status and text by their own rules: `rpc`
 * returns a list, `edgeFunction` one object. A refusal by the server becomes an `RpcException`,
 * whose code and hint the tests at the end evaluate.
 */
import { config } from '../lib/config';
import { parseJson } from './jsonText';
import { NetworkError } from '../lib/networkError';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The server answered, but with an error status. `code` and `hint` are filled only from the error
 * body of an `rpc` call; errors from `edgeFunction` carry just the message.
 */
export class RpcException extends Error {
  readonly code?: string;
  readonly hint?: string;

  constructor(message: string, code?: string, hint?: string) {
    super(message);
    this.name = 'RpcException';
    this.code = code;
    this.hint = hint;
  }

  /**
   * Leaves out the class name, so the error can be put into a text for the user as it is.
   */
  override toString(): string {
    return this.message;
  }
}

// Every layer tells a lost connection apart; the class lives where all of them may import it.
export { isNetworkError, NetworkError } from '../lib/networkError';

/** One POST; a failure of the transfer itself (request or answer body) is a NetworkError. */
async function post(url: string, headers: Record<string, string>, body: JsonObject): Promise<{ status: number; text: string }> {
  try {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    // The body is read for error statuses too, since it holds the message. Doing so inside the
    // `try` makes a connection lost after the headers count as a `NetworkError`.
    return { status: response.status, text: await readBodyText(response) };
  } catch (e) {
    throw new NetworkError(e);
  }
}

// Labels that mean ISO-8859-1 itself. TextDecoder maps all of them to windows-1252, which differs in
// 0x80–0x9F, so they are decoded byte for byte instead. ASCII is a subset and decodes the same way.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1',
  'latin-1', 'l1', 'cp819', 'ibm819', 'csisolatin1', 'us-ascii', 'ascii', 'ansi_x3.4-1968',
]);

/**
 * `application/json;charset="Latin1"` gives the media type `application/json` and the charset
 * `latin1`. An empty charset is ignored, and of several the last one counts.
 */
function parseContentType(header: string): { mediaType: string; charset?: string } {
  const [type, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    if (value.length > 0) charset = value;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Each byte becomes the character with the same number, so 0x80 gives U+0080. The blocks of 8192
 * keep the argument list short, because spreading a large body into one call can exceed the
 * engine's limit.
 */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The Latin-1 labels must be tested first, as `TextDecoder` would accept them with its
 * windows-1252 meaning. Undefined tells `decodeBody` to use its default.
 */
function decodeWith(charset: string, bytes: Uint8Array): string | undefined {
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return undefined; // unknown label
  }
}

/** Reads a body with its declared charset; JSON defaults to UTF-8, anything else to Latin-1. */
function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  // The type must match exactly: `application/json-seq` or a missing header leads to Latin-1.
  const fallback = mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  // An unknown charset label falls back to the default instead of failing the call.
  return (charset !== undefined ? decodeWith(charset, bytes) : undefined) ?? decodeWith(fallback, bytes) ?? '';
}

/**
 * Takes the raw bytes because `response.text()` decodes as UTF-8 whatever the header says.
 */
async function readBodyText(response: Response): Promise<string> {
  return decodeBody(response.headers.get('content-type'), new Uint8Array(await response.arrayBuffer()));
}

/**
 * Starts with the whole body as the message, so a plain text or HTML answer is still shown when
 * there is no JSON object to read.
 */
function buildRpcException(status: number, bodyText: string): RpcException {
  let message = bodyText;
  let code: string | undefined;
  let hint: string | undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    parsed = undefined;
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const obj = parsed as Record<string, unknown>;
    // Read in order; the first value of a wrong type stops the reading.
    const read = (key: string): { ok: boolean; value?: string } => {
      const v = obj[key];
      // A missing or null entry is no error: the reading goes on, and the message keeps the body
      // text.
      if (v === undefined || v === null) return { ok: true };
      if (typeof v !== 'string') return { ok: false };
      return { ok: true, value: v };
    };
    const m = read('message');
    if (m.ok) {
      if (m.value !== undefined) message = m.value;
      const c = read('code');
      if (c.ok) {
        code = c.value;
        const h = read('hint');
        if (h.ok) hint = h.value;
      }
    }
  }
  // Covers an empty body as well as `"message":""`; with status 500 the text is "Fehler (500)".
  if (message.length === 0) message = `Fehler (${status})`;
  return new RpcException(message, code, hint);
}

export async function rpc(name: string, parameters: JsonObject = {}): Promise<JsonValue[]> {
  const key = config.publishableKey;
  const { status, text } = await post(
    `${config.backendBaseUrl}/rest/v1/rpc/${name}`,
    { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    parameters,
  );
  if (status >= 200 && status <= 299) {
    // Comes before the parsing, since an empty text is not valid JSON and a 204 has no result even
    // if a body was sent.
    if (status === 204 || text.length === 0) return [];
    const decoded = parseJson(text) as JsonValue;
    // Callers get a list in each case: `5` becomes `[5]`, and `null` becomes `[null]`, not an
    // empty list.
    return Array.isArray(decoded) ? decoded : [decoded];
  }
  throw buildRpcException(status, text);
}

export async function edgeFunction(name: string, body: JsonObject): Promise<JsonObject> {
  const key = config.publishableKey;
  const { status, text } = await post(
    `${config.backendBaseUrl}/functions/v1/${name}`,
    { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body,
  );
  let obj: JsonObject = {};
  if (text.length > 0) {
    // Parsed before the status is checked, so an error answer that is not JSON fails with a
    // `SyntaxError` instead of an `RpcException`.
    const decoded = JSON.parse(text) as unknown;
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('Antwort der Edge-Funktion ist kein JSON-Objekt');
    }
    obj = decoded as JsonObject;
  }
  if (status >= 200 && status <= 299) return obj;
  const error = obj.error;
  if (error !== undefined && error !== null && typeof error !== 'string') {
    throw new TypeError('Feld "error" der Edge-Funktion ist kein Text');
  }
  // An empty error text is kept; only a missing or null one is replaced by the status.
  throw new RpcException(typeof error === 'string' ? error : `Fehler (${status})`);
}

export function isConfigured(baseUrl: string = config.backendBaseUrl): boolean {
  return /^https:\/\//.test(baseUrl) || /^http:\/\/(127\.0\.0\.1|10\.0\.2\.2|localhost)(?=$|[:/?#])/.test(baseUrl);
}

/**
 * Either sign is enough, so an answer with the code but no hint is recognised too.
 */
export function isLegalRequiredError(e: unknown): boolean {
  return e instanceof RpcException && (e.hint === 'LEGAL_ACCEPTANCE_REQUIRED' || e.code === 'PT403');
}

export function isTagRejectedError(e: unknown): boolean {
  return e instanceof RpcException && (e.hint === 'NFC_TAG_REJECTED' || e.code === 'PT409');
}
