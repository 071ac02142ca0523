import { TokenStorage } from './tokenStorage';

// A personal link's token, stored from the page's start on so the storing overlaps the download of
// the screen's code. The screen shows the player only once the token is stored: the next link the
// user opens (a fridge tag) finds the player by the stored token.
interface Storing {
  readonly done: Promise<void>;
  stored: boolean;
}
const started = new Map<string, Storing>();

const key = (clubId: string, token: string): string => `${clubId}\n${token}`;

export function storeLinkTokenEarly(clubId: string, token: string): void {
  const k = key(clubId, token);
  if (started.has(k)) return;
  const entry: Storing = {
    stored: false,
    done: TokenStorage.setToken(clubId, token).then(() => {
      entry.stored = true;
    }),
  };
  started.set(k, entry);
}

/** Whether the early store has finished, without taking it. */
export function linkTokenStoredEarly(clubId: string, token: string): boolean {
  return started.get(key(clubId, token))?.stored ?? false;
}

/** The early store, taken once (a later visit stores again); undefined when none was started. */
export function takeLinkTokenStore(clubId: string, token: string): Promise<void> | undefined {
  const k = key(clubId, token);
  const entry = started.get(k);
  started.delete(k);
  return entry?.done;
}
