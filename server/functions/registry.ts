/**
 * Edge functions of the local server, served at POST /functions/v1/<name>.
 *
 * A handler is `(body, ctx) => Promise<JsonObject>`:
 * - `body` is the request's JSON object (the gateway already refused anything else with 400,
 *   a missing/wrong `Authorization: Bearer <publishable or service key>` with 401);
 * - return the answer object (sent as 200 JSON);
 * - throw `new HttpError(status, 'German message')` for a 4xx answer `{"error": message}`;
 *   an RpcError escaping from ctx.callRpc becomes `{"error": its message}` with its HTTP status;
 *   anything else becomes 500 `{"error": "Interner Fehler."}` (details only in the server log).
 *
 * `ctx` (EdgeFunctionContext):
 * - `callRpc(name, args)`: calls public.<name> exactly like POST /rest/v1/rpc/<name>, but as
 *   service_role; resolves to the parsed JSON answer (array for set-returning functions, the bare
 *   value for scalar/json ones, null for void) and rejects with RpcError (status, code, hint, message);
 * - `sql(text, params)`: one statement as service_role in its own transaction, rows as objects;
 * - `transaction(fn)`: several statements as service_role in one transaction;
 * - `storage`: the StorageApi (createSignedUploadUrl, createSignedUrl, remove, removePrefix,
 *   exists) with links pointing at `baseUrl`;
 * - `baseUrl`: the public origin the request came in on, e.g. "http://127.0.0.1:54321";
 * - `callerRole`: 'anon' (publishable key) or 'service_role' (service key).
 *
 * Register handlers in server/functions/index.ts, the one list the server loads.
 */
import type { Queryable, Row } from '../db/database.ts';
import type { StorageApi } from '../storage/localStorage.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface EdgeFunctionContext {
  callRpc(name: string, args?: Record<string, unknown>): Promise<JsonValue>;
  sql<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  storage: StorageApi;
  baseUrl: string;
  callerRole: 'anon' | 'service_role';
}

export type EdgeFunctionHandler = (body: JsonObject, ctx: EdgeFunctionContext) => Promise<JsonObject>;


const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;

export class EdgeFunctionRegistry {
  private readonly handlers = new Map<string, EdgeFunctionHandler>();

  constructor(entries: Iterable<readonly [string, EdgeFunctionHandler]> = []) {
    for (const [name, handler] of entries) this.register(name, handler);
  }

  register(name: string, handler: EdgeFunctionHandler): void {
    if (!NAME.test(name)) throw new Error(`invalid edge function name: ${name}`);
    this.handlers.set(name, handler);
  }

  get(name: string): EdgeFunctionHandler | undefined {
    return this.handlers.get(name);
  }
}
