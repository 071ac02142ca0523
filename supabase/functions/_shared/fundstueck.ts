// Handler logic of the two found-item photo functions, shared by the Deno entries (Supabase Edge
// Functions) and the embedded server. The database decides who may do what; this module only
// validates the body, asks the database for the storage object and has the storage sign a link.

import { keyHeaders } from './projectKeys.ts';
import { HttpError } from './httpError.ts';

/** Download links live this long. */
export const PHOTO_URL_TTL_SECONDS = 300;

/** An error raised by the database (PostgREST error body). */
export class BackendRpcError extends Error {
  readonly code: string | null;
  constructor(message: string, code: string | null) {
    super(message);
    this.name = 'BackendRpcError';
    this.code = code;
  }
}


export interface FundstueckBackend {
  /** Calls public.<name> as service_role and answers its rows; throws BackendRpcError. */
  rpc(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>[]>;
  /** Absolute link for one PUT of the object. */
  createSignedUploadUrl(bucket: string, objectPath: string): Promise<string>;
  /** Absolute download link valid for ttlSeconds. */
  createSignedUrl(bucket: string, objectPath: string, ttlSeconds: number): Promise<string>;
}

export interface EdgeResponse {
  status: number;
  body: Record<string, unknown>;
}

const fail = (status: number, error: string): EdgeResponse => ({ status, body: { error } });

function textField(body: unknown, key: string): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}

/** HTTP status of a database error, as PostgREST maps the SQLSTATE. */
export function statusOfRpcError(code: string | null): number {
  if (code && /^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === 'P0001' || (code && /^22/.test(code))) return 400;
  return 500;
}

async function guarded(run: () => Promise<EdgeResponse>): Promise<EdgeResponse> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof HttpError) return fail(err.status, err.message);
    if (err instanceof BackendRpcError) {
      const status = statusOfRpcError(err.code);
      return fail(status, status === 500 ? 'Interner Fehler. Bitte später erneut versuchen.' : err.message);
    }
    return fail(500, 'Interner Fehler. Bitte später erneut versuchen.');
  }
}

function objectOf(rows: Record<string, unknown>[]): { bucket: string; objectPath: string } | null {
  const row = rows[0];
  if (!row || typeof row.bucket !== 'string' || typeof row.object_path !== 'string') return null;
  return { bucket: row.bucket, objectPath: row.object_path };
}

/** Body {finder_token} → {signed_url, full_path}. */
export function handleUploadUrl(body: unknown, backend: FundstueckBackend): Promise<EdgeResponse> {
  return guarded(async () => {
    const token = textField(body, 'finder_token');
    if (!token) return fail(400, 'Angabe "finder_token" fehlt.');
    const rows = await backend.rpc('fundstueck_upload_slot', { p_finder_token: token });
    const target = objectOf(rows);
    if (!target || typeof rows[0].full_path !== 'string') return fail(500, 'Interner Fehler. Bitte später erneut versuchen.');
    const signedUrl = await backend.createSignedUploadUrl(target.bucket, target.objectPath);
    return { status: 200, body: { signed_url: signedUrl, full_path: rows[0].full_path } };
  });
}

/** Body {fine_id, viewer_token} → {signed_url}. */
export function handlePhotoUrl(body: unknown, backend: FundstueckBackend): Promise<EdgeResponse> {
  return guarded(async () => {
    const fineId = textField(body, 'fine_id');
    const token = textField(body, 'viewer_token');
    if (!fineId || !token) return fail(400, 'Angaben "fine_id" und "viewer_token" fehlen.');
    const target = objectOf(await backend.rpc('fundstueck_photo_object', { p_fine_id: fineId, p_viewer_token: token }));
    if (!target) return fail(404, 'Foto nicht gefunden.');
    const signedUrl = await backend.createSignedUrl(target.bucket, target.objectPath, PHOTO_URL_TTL_SECONDS);
    return { status: 200, body: { signed_url: signedUrl } };
  });
}

/**
 * Backend over Supabase's HTTP APIs (PostgREST and Storage) with the service key: what the
 * Deno entries use when deployed.
 */
export function supabaseHttpBackend(baseUrl: string, serviceKey: string, fetchFn: typeof fetch = fetch): FundstueckBackend {
  const headers = { ...keyHeaders(serviceKey), 'Content-Type': 'application/json' };
  const encodePath = (p: string) => p.split('/').map(encodeURIComponent).join('/');
  async function post(path: string, body: unknown): Promise<unknown> {
    const res = await fetchFn(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await res.text();
    const json: unknown = text ? JSON.parse(text) : null;
    if (!res.ok && path.startsWith('/storage/')) {
      throw res.status === 404 || res.status === 400
        ? new HttpError(404, 'Foto nicht gefunden.')
        : new HttpError(502, 'Speicher nicht erreichbar. Bitte später erneut versuchen.');
    }
    if (!res.ok) {
      const obj = (json ?? {}) as Record<string, unknown>;
      throw new BackendRpcError(
        typeof obj.message === 'string' ? obj.message : `HTTP ${res.status}`,
        typeof obj.code === 'string' ? obj.code : null,
      );
    }
    return json;
  }
  return {
    async rpc(name, args) {
      const rows = await post(`/rest/v1/rpc/${name}`, args);
      return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
    },
    async createSignedUploadUrl(bucket, objectPath) {
      const res = (await post(`/storage/v1/object/upload/sign/${bucket}/${encodePath(objectPath)}`, {})) as { url: string };
      return `${baseUrl}/storage/v1${res.url}`;
    },
    async createSignedUrl(bucket, objectPath, ttlSeconds) {
      const res = (await post(`/storage/v1/object/sign/${bucket}/${encodePath(objectPath)}`, { expiresIn: ttlSeconds })) as {
        signedURL: string;
      };
      return `${baseUrl}/storage/v1${res.signedURL}`;
    },
  };
}
