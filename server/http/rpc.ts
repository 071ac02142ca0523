import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import { RpcError, toRpcError } from '../rpc/errors.ts';
import { invokeRpc } from '../rpc/invoke.ts';
import { Gate, PIN_OPERATIONS } from '../rpc/pinGate.ts';
import { drainStorageDeletions } from '../storage/deletionQueue.ts';
import type { LocalStorage } from '../storage/localStorage.ts';
import { noteRequestClub } from './accessLog.ts';
import { requestClientAddress } from './clientAddress.ts';
import { bearer, describeError, header, readBody, roleForKey, sendEmpty, sendJson, sendJsonText, type Keys } from './common.ts';

export const RPC_BODY_LIMIT = 64 * 1024;

const unauthorized = (): RpcError =>
  new RpcError(401, {
    code: 'PGRST301',
    details: null,
    hint: null,
    message: 'Ungültiger oder fehlender API-Schlüssel (apikey).',
  });

export interface RpcDeps {
  db: Database;
  keys: Keys;
  log: (line: string) => void;
  /** Where delete_club's queued photos are removed before it answers. */
  storage?: LocalStorage;
}

/** The role a request runs as: anon for the publishable key, service_role for the service key. */
function requestRole(req: IncomingMessage, keys: Keys): 'anon' | 'service_role' {
  const apikeyRole = roleForKey(header(req, 'apikey'), keys);
  if (apikeyRole === null) throw unauthorized();
  const token = bearer(req);
  if (token === undefined) return apikeyRole;
  // The app sends the same key twice; comparing the two presented values tells nothing about a key.
  const bearerRole = token === header(req, 'apikey') ? apikeyRole : roleForKey(token, keys);
  if (bearerRole === null) throw unauthorized();
  return apikeyRole === 'service_role' || bearerRole === 'service_role' ? 'service_role' : 'anon';
}

/**
 * The request headers SQL reads, in PostgREST's setting request.headers: only the client address
 * (private.client_address), so nothing else a request carries is copied into every statement.
 * x-forwarded-for is the client's address as the gateway resolved it (the socket's, or behind
 * TRUST_PROXY the real client's): a client-sent one would let anyone pick the address limits count.
 */
export function requestHeadersJson(req: IncomingMessage): string {
  const address = requestClientAddress(req);
  let json = addressJson.get(address);
  if (json === undefined) {
    json = JSON.stringify({ 'x-forwarded-for': address });
    if (addressJson.size >= ADDRESS_JSON_MAX) addressJson.clear();
    addressJson.set(address, json);
  }
  return json;
}

// Phones come back from the same few addresses; their setting's text is made once.
const ADDRESS_JSON_MAX = 1024;
const addressJson = new Map<string, string>();

const PIN_GATE_WIDTH = 1;
const pinGates = new WeakMap<Database, Gate>();
function pinGate(db: Database): Gate {
  let gate = pinGates.get(db);
  if (!gate) {
    gate = new Gate(PIN_GATE_WIDTH);
    pinGates.set(db, gate);
  }
  return gate;
}

/** withCors: the answer carries the CORS headers itself (the caller set none on res). */
export async function handleRpc(req: IncomingMessage, res: ServerResponse, rawName: string, deps: RpcDeps, withCors = false): Promise<void> {
  let role: 'anon' | 'service_role' = 'anon';
  try {
    role = requestRole(req, deps.keys);
    const read = await readBody(req, RPC_BODY_LIMIT);
    if (!read.ok) {
      throw new RpcError(413, {
        code: 'PGRST413',
        details: null,
        hint: null,
        message: 'Die Anfrage ist zu groß (höchstens 64 KiB).',
      });
    }
    noteRequestClub(req, read.body);
    let name: string;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      name = rawName;
    }
    const body = read.body.toString('utf8');
    const context = { headers: requestHeadersJson(req) };
    const outcome = PIN_OPERATIONS.has(name)
      ? await pinGate(deps.db).run(() => invokeRpc(deps.db, role, name, body, context))
      : await invokeRpc(deps.db, role, name, body, context);
    if (name === 'delete_club' && deps.storage) await removeQueuedObjects(deps.db, deps.storage, deps.log);
    if (outcome.kind === 'void') sendEmpty(res, 204, withCors);
    else sendJsonText(res, 200, outcome.text, withCors);
  } catch (err) {
    const e = toRpcError(err, role);
    if (e.status >= 500) deps.log(`[rpc] ${rawName}: ${describeError(err)}`);
    sendJson(res, e.status, e.toBody(), withCors);
  }
}

// The club is already gone; a failure here only leaves its photos queued for the next start.
async function removeQueuedObjects(db: Database, storage: LocalStorage, log: (line: string) => void): Promise<void> {
  try {
    await drainStorageDeletions(db, storage.forBaseUrl(''));
  } catch (err) {
    log(`[storage] queued deletions: ${describeError(err)}`);
  }
}
