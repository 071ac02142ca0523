// How every backend operation is called; the operations themselves live in one file per area
// (signInOperations.ts, bookingOperations.ts, …).
//
// Naming: the operation name in lowerCamelCase (`tap_nfc_tag` → `tapNfcTag`,
// `fundstueck-upload-url` → `fundstueckUploadUrl`). Arguments are positional, in the order of the
// operation's keys, named after the key without "p_" (`p_admin_token` → `adminToken`). Fixed values
// (`p_method` "bar", `p_platform` "android") are not arguments. "or null" arguments take null and are
// still sent; `p_sig`, `p_count_login` and `p_client_ref` of a fine are only sent when given.
//
// Answers: lists decode every row into its record; lookups (get…, resolve…, login…) give null when
// there is no row; operations that change something fail with a DecodeError on an empty answer;
// "ignored" answers give void. Failures are RpcException (backend), DecodeError (answer shape) or
// NetworkError (nothing came back), so screens toast "Fehler: " + String(error).
//
// Booking actions (book, round, tag tap, claim, and every keeper or trainer action that moves money
// or stock) carry the action's client reference and are sent once more with it when the network
// failed: the backend books a reference once, so the repeat only fetches the answer that got lost,
// or books what never arrived.
import { isNetworkError, rpc, type JsonObject } from './rpcClient';
import * as v from 'valibot';
import { DecodeError, decoder, int, row, textOpt } from './decoding';

export async function rows<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T[]> {
  return (await rpc(name, params)).map(decode);
}

export async function firstOrNull<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T | null> {
  const answer = await rpc(name, params);
  return answer.length === 0 ? null : decode(answer[0]);
}

export async function first<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T> {
  const answer = await rpc(name, params);
  if (answer.length === 0) throw new DecodeError(`Ungültige Antwort vom Server (${name}): keine Daten.`);
  return decode(answer[0]);
}

export async function booking<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T> {
  try {
    return await first(name, params, decode);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    return first(name, params, decode);
  }
}

export async function ignored(name: string, params: JsonObject): Promise<void> {
  await rpc(name, params);
}

/** An action with a client reference whose answer is ignored: sent once more when the network failed. */
export async function ignoredBooking(name: string, params: JsonObject): Promise<void> {
  try {
    await rpc(name, params);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    await rpc(name, params);
  }
}

/** A token key whose empty text means "refused", as null. */
export function tokenOrNull(name: string, key: string): (row: unknown) => string | null {
  const decode = decoder(name, row({ [key]: textOpt }));
  return (answer) => (decode(answer)[key] as string | null) || null;
}

export function newBalance(name: string): (row: unknown) => number {
  return one(name, 'new_balance', int);
}

/** The one key of a row that an operation reads. */
export function one<S extends v.GenericSchema>(name: string, key: string, schema: S): (row: unknown) => v.InferOutput<S> {
  const decode = decoder(name, row({ [key]: schema }));
  return (answer) => decode(answer)[key] as v.InferOutput<S>;
}
