// The found-item photo functions on the embedded server: the shared handlers over the local
// database (as service_role) and the local storage.
import {
  BackendRpcError,
  handlePhotoUrl,
  handleUploadUrl,
  type EdgeResponse,
  type FundstueckBackend,
} from '../../supabase/functions/_shared/fundstueck.ts';
import { RpcError } from '../rpc/errors.ts';
import { HttpError } from '../../supabase/functions/_shared/httpError.ts';
import { type EdgeFunctionContext, type EdgeFunctionHandler, type JsonObject } from './registry.ts';

/** Upload links expire after this long on the embedded server. */
export const UPLOAD_URL_TTL_SECONDS = 10 * 60;

/**
 * Keeps the status of a storage HttpError but gives a 404 the photo wording; a 400, for instance,
 * keeps its own message. Other errors pass through unchanged.
 */
async function storageCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function before the catch could see
    // it.
    return await run();
  } catch (err) {
    if (err instanceof HttpError) {
      throw new HttpError(err.status, err.status === 404 ? 'Foto nicht gefunden.' : err.message);
    }
    throw err;
  }
}

export function localFundstueckBackend(ctx: EdgeFunctionContext): FundstueckBackend {
  return {
    async rpc(name, args) {
      try {
        const out = await ctx.callRpc(name, args);
        // callRpc can also resolve to a bare value or null; both become an empty list, so the
        // shared handlers always get an array.
        return Array.isArray(out) ? (out as Record<string, unknown>[]) : [];
      } catch (err) {
        // Only message and code cross over; the HTTP status of the RpcError is dropped here.
        if (err instanceof RpcError) throw new BackendRpcError(err.message, err.code);
        throw err;
      }
    },
    createSignedUploadUrl: (bucket, objectPath) =>
      storageCall(async () =>
        (await ctx.storage.createSignedUploadUrl(bucket, objectPath, { expiresInSec: UPLOAD_URL_TTL_SECONDS, contentType: 'image/jpeg' }))
          .signedUrl,
      ),
    createSignedUrl: (bucket, objectPath, ttl) =>
      storageCall(async () => (await ctx.storage.createSignedUrl(bucket, objectPath, ttl)).signedUrl),
  };
}

function asEdgeHandler(handler: (body: unknown, backend: FundstueckBackend) => Promise<EdgeResponse>): EdgeFunctionHandler {
  return async (body, ctx) => {
    const out = await handler(body, localFundstueckBackend(ctx));
    // A returned object is sent as 200, so any other status has to travel as an exception: a 422
    // result becomes HttpError 422 with the text of its error field.
    if (out.status !== 200) throw new HttpError(out.status, String(out.body.error));
    return out.body as JsonObject;
  };
}

export const fundstueckUploadUrl = asEdgeHandler(handleUploadUrl);
export const fundstueckPhotoUrl = asEdgeHandler(handlePhotoUrl);
