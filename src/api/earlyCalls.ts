import { rpc, type JsonObject, type JsonValue } from './rpcClient';

// A read started before the screen that needs it has loaded its code, so the two overlap on a
// slow network. Each answer is taken once; a screen that finds none calls as usual.
const started = new Map<string, { at: number; answer: Promise<JsonValue[]> }>();
/** An answer older than this is not news any more: the screen asks again. */
const FRESH_MS = 10_000;

const key = (name: string, parameters: JsonObject): string => `${name}\n${JSON.stringify(parameters)}`;

export function callEarly(name: string, parameters: JsonObject): void {
  const k = key(name, parameters);
  const before = started.get(k);
  if (before && Date.now() - before.at < FRESH_MS) return;
  const answer = rpc(name, parameters);
  // Whoever takes it sees the failure; untaken, it is dropped quietly.
  answer.catch(() => undefined);
  started.set(k, { at: Date.now(), answer });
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
