import { PlayerByToken, type AngebotenesGetraenk } from '../api/signInOperations';

/**
 * What this device last learnt about its signed-in player of a club, so the booking tab can open
 * without network. It holds no secret: not the token (that stays in secure storage) and not the
 * staff token, only a SHA-256 fingerprint of the player token, so a snapshot is never shown for
 * another player whose token replaced it on this device.
 */
export interface SpielerStand {
  readonly clubId: string;
  readonly playerId: string;
  readonly name: string;
  readonly clubName: string;
  readonly balanceCents: number;
  readonly clubBeerPriceCents: number | null;
  /** The drinks offered beside the beer; absent in snapshots of an older app. */
  readonly clubDrinks?: readonly AngebotenesGetraenk[];
  /** Which tabs the shell shows. */
  readonly staffRole: string | null;
  /** Epoch milliseconds of the device clock when it was learnt. */
  readonly savedAt: number;
  readonly tokenFingerprint: string;
}

export interface SpielerStandStore {
  save(token: string, me: PlayerByToken, now?: number): Promise<void>;
  /** The snapshot of the club, when it belongs to this token. */
  read(clubId: string, token: string): Promise<SpielerStand | null>;
  remove(clubId: string): Promise<void>;
}

const PREFIX = 'zechbuch:stand:';

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function isGetraenk(value: unknown): value is AngebotenesGetraenk {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  return typeof d.id === 'string' && typeof d.name === 'string' && Number.isInteger(d.priceCents);
}

function isSpielerStand(value: unknown): value is SpielerStand {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.clubId === 'string' &&
    typeof v.playerId === 'string' &&
    typeof v.name === 'string' &&
    typeof v.clubName === 'string' &&
    Number.isInteger(v.balanceCents) &&
    (v.clubBeerPriceCents === null || Number.isInteger(v.clubBeerPriceCents)) &&
    (v.clubDrinks === undefined || (Array.isArray(v.clubDrinks) && v.clubDrinks.every(isGetraenk))) &&
    (v.staffRole === null || typeof v.staffRole === 'string') &&
    typeof v.savedAt === 'number' &&
    typeof v.tokenFingerprint === 'string'
  );
}

/** Kept in localStorage; a missing or broken storage only means no snapshot, never an error. */
export function createSpielerStandStore(storage: () => Storage | undefined = () => globalThis.localStorage): SpielerStandStore {
  // One at a time, in call order: a removal at sign-out is never undone by a save still hashing.
  let last: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work);
    last = next;
    return next;
  };
  const store: SpielerStandStore = {
    async save(token, me, now = Date.now()) {
      try {
        const stand: SpielerStand = {
          clubId: me.clubId,
          playerId: me.id,
          name: me.name,
          clubName: me.clubName,
          balanceCents: me.balanceCents,
          clubBeerPriceCents: me.clubBeerPriceCents,
          clubDrinks: me.clubDrinks,
          staffRole: me.staffRole,
          savedAt: now,
          tokenFingerprint: await sha256Hex(token),
        };
        storage()?.setItem(PREFIX + me.clubId, JSON.stringify(stand));
      } catch {
        // Full or blocked storage: the app works on, only not offline.
      }
    },
    async read(clubId, token) {
      try {
        const raw = storage()?.getItem(PREFIX + clubId);
        if (!raw) return null;
        const stand: unknown = JSON.parse(raw);
        if (!isSpielerStand(stand) || stand.clubId !== clubId) return null;
        return stand.tokenFingerprint === (await sha256Hex(token)) ? stand : null;
      } catch {
        return null;
      }
    },
    async remove(clubId) {
      try {
        storage()?.removeItem(PREFIX + clubId);
      } catch {
        // Nothing to remove from a storage that cannot be reached.
      }
    },
  };
  return {
    save: (token, me, now) => inOrder(() => store.save(token, me, now)),
    read: (clubId, token) => inOrder(() => store.read(clubId, token)),
    remove: (clubId) => inOrder(() => store.remove(clubId)),
  };
}

export const SpielerStaende: SpielerStandStore = createSpielerStandStore();

/** The player record the shell and the booking tab are built from; everything not kept is empty. */
export function spielerAusStand(stand: SpielerStand): PlayerByToken {
  return new PlayerByToken({
    id: stand.playerId,
    clubId: stand.clubId,
    name: stand.name,
    balanceCents: stand.balanceCents,
    clubName: stand.clubName,
    clubLogo: null,
    staffId: null,
    staffRole: stand.staffRole,
    staffToken: null,
    staffActive: null,
    avatar: null,
    jerseyNumber: null,
    loginCount: 0,
    datenschutzVersion: null,
    nutzungsbedingungenVersion: null,
    needsLegal: false,
    clubBeerPriceCents: stand.clubBeerPriceCents,
    clubPaypalPoolUrl: null,
    clubDrinks: stand.clubDrinks ?? [],
  });
}
