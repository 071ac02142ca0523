/*
 * Handles object uploads and downloads through signed links, and issues such links to callers
 * holding the service key. handleStorage tells upload from download by the shape of the path; a
 * POST then goes to handleSigning, while other methods must pass storage.verify before any object
 * is stored or read. StoragePathError and HttpError are turned into one JSON error shape, and
 * other errors are passed on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../../supabase/functions/_shared/httpError.ts';
import { MAX_UPLOAD_BYTES, type LocalStorage } from '../storage/localStorage.ts';
import { StoragePathError } from '../storage/paths.ts';
import { bearer, header, readBody, roleForKey, sendJson, type Keys } from './common.ts';

// Supabase Storage's error shape.
function sendStorageError(res: ServerResponse, status: number, error: string, message: string): void {
  // The status appears twice: as a number on the response and as a string in the body, so 404
  // becomes "404" there.
  sendJson(res, status, { statusCode: String(status), error, message });
}

/**
 * Splits 'photos/a%20b/c.jpg' into bucket 'photos' and objectPath 'a b/c.jpg'. A path without a
 * slash, a malformed escape or an encoded slash such as 'photos/a%2Fb' gives null.
 */
function splitObject(rest: string): { bucket: string; objectPath: string } | null {
  const parts = rest.split('/');
  if (parts.length < 2) return null;
  try {
    const [bucket, ...segments] = parts.map((p) => decodeURIComponent(p));
    // A decoded segment holding '/' would change the path's shape: refuse it.
    if (segments.some((s) => s.includes('/')) || bucket.includes('/')) return null;
    return { bucket, objectPath: segments.join('/') };
  } catch {
    return null;
  }
}

/**
 * POST /object/upload/sign/… and /object/sign/… with the service key: Supabase Storage's signing
 * calls, which the deployed edge functions make. Answers carry links relative to /storage/v1, as
 * Supabase's do ({url} and {signedURL}).
 */
async function handleSigning(
  req: IncomingMessage,
  res: ServerResponse,
  purpose: 'upload' | 'download',
  target: { bucket: string; objectPath: string },
  storage: LocalStorage,
  keys: Keys,
): Promise<void> {
  // A new sb_… key travels in apikey alone; a bearer, where there is one, decides (as on Supabase).
  const role = roleForKey(bearer(req) ?? header(req, 'apikey'), keys);
  // A null role means no recognised key and gives 401; a known key without the service role gives
  // 403. The unread body is drained so the connection can be used again.
  if (role !== 'service_role') {
    req.resume();
    if (role === null) sendStorageError(res, 401, 'Unauthorized', 'Gültiger API-Schlüssel fehlt.');
    else sendStorageError(res, 403, 'Unauthorized', 'Nur mit dem Service-Schlüssel.');
    return;
  }
  // An empty body and one over 4096 bytes both count as {}: enough for an upload link, while a
  // download link then fails for lack of expiresIn. Unparsable JSON becomes null and is refused
  // below.
  const read = await readBody(req, 4096);
  let body: unknown;
  try {
    body = read.ok && read.body.length > 0 ? JSON.parse(read.body.toString('utf8')) : {};
  } catch {
    body = null;
  }
  // typeof also says 'object' for null and for arrays, so both are ruled out by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    sendStorageError(res, 400, 'InvalidRequest', 'Ungültige Anfrage: erwartet wird ein JSON-Objekt.');
    return;
  }
  // Links relative to /storage/v1: sign with an empty origin and cut the prefix off.
  const api = storage.forBaseUrl('');
  const relative = (url: string): string => url.replace(/^\/storage\/v1/, '');
  if (purpose === 'upload') {
    // Nothing from the request body is used for an upload link; the content type is fixed here.
    const signed = await api.createSignedUploadUrl(target.bucket, target.objectPath, { contentType: 'image/jpeg' });
    sendJson(res, 200, { url: relative(signed.signedUrl) });
    return;
  }
  const expiresIn = (body as Record<string, unknown>).expiresIn;
  // The string "60", 1.5, 0 and negative numbers are all refused; 1 is the smallest value
  // accepted.
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn <= 0) {
    sendStorageError(res, 400, 'InvalidRequest', 'expiresIn fehlt oder ist ungültig.');
    return;
  }
  try {
    const signed = await api.createSignedUrl(target.bucket, target.objectPath, expiresIn);
    sendJson(res, 200, { signedURL: relative(signed.signedUrl) });
  } catch (err) {
    // Only a missing object is answered here. Other errors reach the catch around this call in
    // handleStorage, which maps them.
    if (err instanceof HttpError && err.status === 404) sendStorageError(res, 404, 'not_found', 'Objekt nicht gefunden.');
    else throw err;
  }
}

/**
 * /storage/v1/… : signed upload (PUT) and signed download (GET/HEAD); nothing unsigned. Signing
 * (POST) takes the service key.
 */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  subPath: string,
  search: URLSearchParams,
  storage: LocalStorage,
  keys: Keys,
): Promise<void> {
  // The two patterns can't both match, because the second needs 'sign/' right after 'object/'.
  // From here on, a non-null upload is enough to tell the direction.
  const upload = /^object\/upload\/sign\/(.+)$/.exec(subPath);
  const download = /^object\/sign\/(.+)$/.exec(subPath);
  const match = upload ?? download;
  if (!match) {
    sendStorageError(res, 400, 'InvalidRequest', 'Objekte sind nur über signierte Links erreichbar.');
    return;
  }
  const method = req.method ?? 'GET';
  // Signing branches off before the token check, since it is authorised by key and has no token
  // yet.
  if (method === 'POST') {
    const signTarget = splitObject(match[1]);
    if (!signTarget) {
      req.resume();
      sendStorageError(res, 400, 'InvalidKey', 'Ungültiger Speicherpfad.');
      return;
    }
    try {
      // The await matters: without it a rejection would bypass this catch. The try further down
      // doesn't cover this branch.
      await handleSigning(req, res, upload ? 'upload' : 'download', signTarget, storage, keys);
    } catch (err) {
      if (err instanceof StoragePathError) sendStorageError(res, 400, 'InvalidKey', err.message);
      else if (err instanceof HttpError) sendStorageError(res, err.status, 'StorageError', err.message);
      else throw err;
    }
    return;
  }
  if ((upload && method !== 'PUT') || (download && method !== 'GET' && method !== 'HEAD')) {
    sendStorageError(res, 405, 'MethodNotAllowed', 'Methode nicht erlaubt.');
    return;
  }
  const target = splitObject(match[1]);
  if (!target) {
    sendStorageError(res, 400, 'InvalidKey', 'Ungültiger Speicherpfad.');
    return;
  }
  try {
    const purpose = upload ? 'upload' : 'download';
    // Purpose, bucket and path come from the address, not the token, so the token is checked
    // against what is really being asked for.
    const verified = storage.verify(search.get('token'), target.bucket, target.objectPath, purpose);
    if (!verified.ok) {
      if (verified.reason === 'expired') sendStorageError(res, 403, 'ExpiredToken', 'Der Link ist abgelaufen.');
      else sendStorageError(res, 403, 'InvalidSignature', 'Der Link ist ungültig.');
      req.resume();
      return;
    }
    if (upload) {
      // The smaller limit wins: a link signed for 1000 bytes stays at 1000, and one without
      // maxBytes gets MAX_UPLOAD_BYTES.
      const limit = Math.min(verified.claims.maxBytes ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
      const declared = Number(header(req, 'content-length'));
      // Refuses early, before anything is stored: with a limit of 1000, a declared 1500 ends here.
      // A length that isn't a number skips this check, and the upload runs under the maxBytes
      // passed to storeUpload.
      if (Number.isFinite(declared) && declared > limit) {
        sendStorageError(res, 413, 'EntityTooLarge', 'Die Datei ist zu groß.');
        req.resume();
        return;
      }
      try {
        // maxBytes must come after the spread, or the value from the claims would replace the
        // capped limit.
        await storage.storeUpload({ ...verified.claims, maxBytes: limit }, header(req, 'content-type'), req);
      } catch (err) {
        // The client may still be sending; it gets the answer, then the connection closes.
        res.setHeader('Connection', 'close');
        // Rethrown for the outer catch, which writes the answer; the header has to be set before
        // that happens.
        throw err;
      }
      sendJson(res, 200, { Key: `${target.bucket}/${target.objectPath}` });
      return;
    }
    const data = await storage.read(target.bucket, target.objectPath);
    if (!data) {
      sendStorageError(res, 404, 'not_found', 'Objekt nicht gefunden.');
      return;
    }
    // The object is already fully in memory, so its exact length is known. 'private' keeps shared
    // caches from storing it.
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(data.length),
      'Cache-Control': 'private, max-age=60',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(method === 'HEAD' ? undefined : data);
  } catch (err) {
    if (err instanceof HttpError) {
      if (err.status === 413) sendStorageError(res, 413, 'EntityTooLarge', err.message);
      else sendStorageError(res, err.status, 'StorageError', err.message);
      // Drains what is left of the request body after the error has been answered.
      req.resume();
    }
    else if (err instanceof StoragePathError) sendStorageError(res, 400, 'InvalidKey', err.message);
    else throw err;
  }
}
