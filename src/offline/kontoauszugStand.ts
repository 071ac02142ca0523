import type { JsonObject } from '../api/rpcClient';
import { sha256Hex } from './spielerStand';

/**
 * The newest page of the player's statement as this device last loaded it, shown read-only
 * without network. Rows are kept as the backend sent them and decoded again when read; like the
 * player snapshot it holds only a fingerprint of the token, never the token.
 */
export interface KontoauszugStand {
  readonly savedAt: number;
  readonly rows: readonly JsonObject[];
}

const PREFIX = 'zechbuch:auszug:';

interface Kept {
  clubId: string;
  savedAt: number;
  tokenFingerprint: string;
  rows: JsonObject[];
}

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.clubId === 'string' && typeof v.savedAt === 'number' && typeof v.tokenFingerprint === 'string' && Array.isArray(v.rows);
}

export function createKontoauszugStore(storage: () => Storage | undefined = () => globalThis.localStorage) {
  return {
    async save(clubId: string, token: string, rows: readonly JsonObject[], now: number = Date.now()): Promise<void> {
      try {
        const kept: Kept = { clubId, savedAt: now, tokenFingerprint: await sha256Hex(token), rows: [...rows] };
        storage()?.setItem(PREFIX + clubId, JSON.stringify(kept));
      } catch {
        // Full or blocked storage: the statement only has nothing to show offline.
      }
    },
    async read(clubId: string, token: string): Promise<KontoauszugStand | null> {
      try {
        const raw = storage()?.getItem(PREFIX + clubId);
        if (!raw) return null;
        const kept: unknown = JSON.parse(raw);
        if (!isKept(kept) || kept.clubId !== clubId || kept.tokenFingerprint !== (await sha256Hex(token))) return null;
        return { savedAt: kept.savedAt, rows: kept.rows };
      } catch {
        return null;
      }
    },
    remove(clubId: string): void {
      try {
        storage()?.removeItem(PREFIX + clubId);
      } catch {
        // Nothing to remove from a storage that cannot be reached.
      }
    },
  };
}

export const Kontoauszuege = createKontoauszugStore();
