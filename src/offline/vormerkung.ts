/**
 * A beer booked on the device while the backend could not be reached. It keeps the client
 * reference it was made with (so sending it again books it at most once) and the time it was made
 * (so it lands on that day). The player's token is not kept here: it stays in the device's secure
 * storage and is read again when the beer is sent.
 */
export interface Vormerkung {
  /** Order of making, across tabs. */
  readonly id: number;
  readonly clientRef: string;
  /** 'bier' from the booking tab, 'tap' from a tag at the fridge, 'getraenk' a drink of the booking tab. */
  readonly art: 'bier' | 'tap' | 'getraenk';
  readonly clubId: string;
  /** The drink of a 'getraenk', with its name when it was made. */
  readonly drinkId?: string;
  readonly drinkName?: string;
  readonly tagCode?: string;
  readonly sig?: string;
  /** Epoch milliseconds of the device clock. */
  readonly madeAt: number;
  /** The beer's (or the drink's) price known when it was made, for the expected balance. */
  readonly priceCents: number | null;
  /** A tab is sending it until then (epoch ms); it cannot be cancelled meanwhile. */
  readonly leaseUntil?: number;
  readonly leaseOwner?: string;
  /** The backend refused it: its sentence. Shown until the player has read it. */
  readonly refused?: string;
}

export type NeueVormerkung = Omit<Vormerkung, 'id' | 'leaseUntil' | 'leaseOwner' | 'refused'>;

/** The last balance and price the device learnt for a club. */
export interface BekannterStand {
  readonly balanceCents: number;
  readonly priceCents: number | null;
}

export function isSending(item: Vormerkung, now: number): boolean {
  return item.leaseUntil !== undefined && item.leaseUntil > now;
}

/** When the next lease still running at `now` runs out, or null when none runs. */
export function nextLeaseEnd(items: readonly Vormerkung[], now: number): number | null {
  let next: number | null = null;
  for (const i of items) {
    if (isSending(i, now) && (next === null || (i.leaseUntil as number) < next)) next = i.leaseUntil as number;
  }
  return next;
}

/**
 * The balance expected after each waiting beer of a club, in order: the last known balance less
 * the beers before and including it. Refused ones cost nothing. null when no balance is known.
 */
export function erwarteteKontostaende(items: readonly Vormerkung[], clubId: string, stand: BekannterStand | null): Map<number, number | null> {
  const result = new Map<number, number | null>();
  let balance = stand?.balanceCents ?? null;
  for (const item of [...items].sort((a, b) => a.id - b.id)) {
    if (item.clubId !== clubId || item.refused !== undefined) continue;
    const price = item.priceCents ?? stand?.priceCents ?? null;
    balance = balance === null || price === null ? null : balance - price;
    result.set(item.id, balance);
  }
  return result;
}
