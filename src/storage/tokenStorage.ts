import { getSecureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStoreTypes';

const TOKEN_PREFIX = 'zechbuch:token:';
const LAST_CLUB = 'zechbuch:lastClub';
const DEVICE_PREFIX = 'zechbuch:device:';

export interface StoredPlayerToken {
  clubId: string;
  token: string;
}

/** The device's player tokens, one per club, plus which club signed in last. Never throws. */
export interface TokenStorageApi {
  setToken(clubId: string, token: string): Promise<void>;
  getToken(clubId: string): Promise<string | null>;
  clearToken(clubId: string): Promise<void>;
  findStoredPlayerToken(): Promise<StoredPlayerToken | null>;
  /**
   * The device cookie of the club's last name + PIN sign-in: it shows the backend that this device
   * signed in as that player before. Kept beside the token and, unlike it, through a sign-out.
   */
  setDeviceCookie(clubId: string, cookie: string): Promise<void>;
  getDeviceCookie(clubId: string): Promise<string | null>;
}

// A broken store counts as an empty one; the error itself carries nothing the user can act on.
async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

export function createTokenStorage(store: () => SecureStore): TokenStorageApi {
  const key = (clubId: string) => TOKEN_PREFIX + clubId;
  return {
    setToken: (clubId, token) =>
      quietly(async () => {
        await store().set(key(clubId), token);
        await store().set(LAST_CLUB, clubId);
      }, undefined),
    getToken: (clubId) => quietly(() => store().get(key(clubId)), null),
    clearToken: (clubId) =>
      quietly(async () => {
        await store().remove(key(clubId));
        if ((await store().get(LAST_CLUB)) === clubId) await store().remove(LAST_CLUB);
      }, undefined),
    findStoredPlayerToken: () =>
      quietly(async () => {
        const lastClub = await store().get(LAST_CLUB);
        if (lastClub) {
          const token = await store().get(key(lastClub));
          if (token) return { clubId: lastClub, token };
        }
        // Without a usable last club, only a single stored club is unambiguous.
        const candidates = (await store().entries()).filter(([k, v]) => k.startsWith(TOKEN_PREFIX) && v !== '');
        if (candidates.length !== 1) return null;
        const [k, token] = candidates[0];
        return { clubId: k.slice(TOKEN_PREFIX.length), token };
      }, null),
    setDeviceCookie: (clubId, cookie) => quietly(() => store().set(DEVICE_PREFIX + clubId, cookie), undefined),
    getDeviceCookie: (clubId) => quietly(() => store().get(DEVICE_PREFIX + clubId), null),
  };
}

export const TokenStorage: TokenStorageApi = createTokenStorage(getSecureStore);
