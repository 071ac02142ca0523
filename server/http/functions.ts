/*
 * Answers one edge function call: the bearer key gives the caller's role, the registry the
 * handler, and the body is read and parsed before the handler runs. A failed check sends its own
 * error and ends the request. The handler works through a context built for this request, and its
 * result or its exception is turned into the JSON answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import {
  type EdgeFunctionContext,
  type EdgeFunctionRegistry,
  type JsonObject,
  type JsonValue,
} from '../functions/registry.ts';
import { RpcError } from '../rpc/errors.ts';
import { invokeRpc } from '../rpc/invoke.ts';
import type { LocalStorage } from '../storage/localStorage.ts';
import { HttpError } from '../../supabase/functions/_shared/httpError.ts';
import { BODY_TOO_LARGE, EDGE_BODY_LIMIT, parseEdgeBody } from '../../supabase/functions/_shared/edgeRequest.ts';
import { bearer, describeError, readBody, roleForKey, sendJson, type Keys } from './common.ts';

export const FUNCTION_BODY_LIMIT = EDGE_BODY_LIMIT;

export interface FunctionDeps {
  db: Database;
  keys: Keys;
  registry: EdgeFunctionRegistry;
  storage: LocalStorage;
  log: (line: string) => void;
}

/**
 * callerRole is only reported to the handler. Database work runs as service_role even for an anon
 * caller, so a handler that must tell callers apart has to check it itself.
 */
export function createEdgeContext(
  deps: Pick<FunctionDeps, 'db' | 'storage'>,
  baseUrl: string,
  callerRole: 'anon' | 'service_role',
): EdgeFunctionContext {
  return {
    async callRpc(name, args = {}) {
      const outcome = await invokeRpc(deps.db, 'service_role', name, args);
      // A void function has no result to parse, so it yields null.
      return outcome.kind === 'void' ? null : (JSON.parse(outcome.text) as JsonValue);
    },
    sql: (text, params) => deps.db.transaction('service_role', false, (tx) => tx.query(text, params)),
    transaction: (fn) => deps.db.transaction('service_role', false, fn),
    storage: deps.storage.forBaseUrl(baseUrl),
    baseUrl,
    callerRole,
  };
}

export async function handleFunction(
  req: IncomingMessage,
  res: ServerResponse,
  rawName: string,
  baseUrl: string,
  deps: FunctionDeps,
): Promise<void> {
  // The key is checked before the name and the body, so a caller without one gets 401 even for an
  // unknown function.
  const callerRole = roleForKey(bearer(req), deps.keys);
  if (callerRole === null) {
    sendJson(res, 401, { error: 'Nicht autorisiert: gültiger API-Schlüssel im Authorization-Header fehlt.' });
    return;
  }
  const handler = deps.registry.get(rawName);
  if (!handler) {
    // The echoed name is cut at 64 characters, the longest the registry accepts.
    sendJson(res, 404, { error: `Unbekannte Funktion: ${rawName.slice(0, 64)}` });
    return;
  }
  const read = await readBody(req, FUNCTION_BODY_LIMIT);
  const parsed = read.ok ? parseEdgeBody(read.body) : { ok: false as const, response: BODY_TOO_LARGE };
  if (!parsed.ok) {
    sendJson(res, parsed.response.status, parsed.response.body);
    return;
  }
  const body = parsed.body;
  try {
    const out = await handler(body as JsonObject, createEdgeContext(deps, baseUrl, callerRole));
    sendJson(res, 200, out);
  } catch (err) {
    if (err instanceof HttpError) {
      sendJson(res, err.status, { error: err.message });
    } else if (err instanceof RpcError && err.status < 500) {
      // An RpcError of 500 or above falls through to the branch below, where its message goes to
      // the log and not to the caller.
      sendJson(res, err.status, { error: err.message });
    } else {
      deps.log(`[functions] ${rawName}: ${describeError(err)}`);
      sendJson(res, 500, { error: 'Interner Fehler.' });
    }
  }
}
