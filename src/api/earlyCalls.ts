import { rpc, type JsonObject, type JsonValue } from './rpcClient';

// A read started before the screen that needs it has loaded its code, so the two overlap on a
// slow network. Each answer is taken once; a screen that finds none calls as usual.
const started = new Map<string, { at: number; answer: Promise<JsonValue[]>; arrived?: JsonValue[] }>();
/** An answer older than this is not news any more: the screen asks again. */
const FRESH_MS = 10_000;

const key = (name: string, parameters: JsonObject): string => `${name}\n${JSON.stringify(parameters)}`;

export function callEarly(name: string, parameters: JsonObject): void {
  const k = key(name, parameters);
  const before = started.get(k);
  if (before && Date.now() - before.at < FRESH_MS) return;
  const answer = rpc(name, parameters);
  const entry: { at: number; answer: Promise<JsonValue[]>; arrived?: JsonValue[] } = { at: Date.now(), answer };
  // Whoever takes it sees the failure; untaken, it is dropped quietly.
  answer.then((rows) => (entry.arrived = rows), () => undefined);
  started.set(k, entry);
}

/** Settles once every read started early has answered or failed. */
export function earlyReadsSettled(): Promise<void> {
  return Promise.allSettled([...started.values()].map((e) => e.answer)).then(() => undefined);
}

/** The answer if it has already arrived (and is still fresh), without taking it. */
export function arrivedEarly(name: string, parameters: JsonObject): JsonValue[] | undefined {
  const entry = started.get(key(name, parameters));
  return entry && Date.now() - entry.at < FRESH_MS ? entry.arrived : undefined;
}

export function takeEarly(name: string, parameters: JsonObject): Promise<JsonValue[]> | undefined {
  const k = key(name, parameters);
  const entry = started.get(k);
  started.delete(k);
  return entry && Date.now() - entry.at < FRESH_MS ? entry.answer : undefined;
}

/** The player behind a personal link, as the player screen will ask for it (a counted sign-in). */
export function loadPlayerEarly(token: string): void {
  callEarly('resolve_player_roles', { p_token: token });
}
