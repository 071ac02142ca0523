import { TapResult } from '../../api/bookingOperations';

/**
 * What one arrival of a tag link has done, kept in its history entry: the client reference of its
 * booking and, once known, the answer. A reload, back/forward or a restored tab finds it there and
 * shows the earlier result instead of booking again; a fresh arrival of the link has none.
 */
export interface TapVisit {
  readonly ref: string;
  readonly result?: {
    readonly newBalance: number;
    readonly playerName: string | null;
    readonly clubId: string | null;
    readonly beerPriceCents: number | null;
  };
  readonly undone?: boolean;
  /** It waited for the network and was cancelled: nothing to book. */
  readonly cancelled?: boolean;
}

const KEY = 'tapVisit';

/** The visit in a history entry's state, or undefined when the entry is a fresh arrival. */
export function visitOf(state: unknown): TapVisit | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const visit = (state as Record<string, unknown>)[KEY];
  if (visit === null || typeof visit !== 'object') return undefined;
  const ref = (visit as Record<string, unknown>).ref;
  return typeof ref === 'string' && ref.length > 0 ? (visit as TapVisit) : undefined;
}

/** The entry's state with this visit in it (other keys kept). */
export function withVisit(state: unknown, visit: TapVisit): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [KEY]: visit };
}

export function visitResult(result: TapResult): TapVisit['result'] {
  return { newBalance: result.newBalance, playerName: result.playerName, clubId: result.clubId, beerPriceCents: result.beerPriceCents };
}

export function resultOfVisit(visit: TapVisit): TapResult | undefined {
  return visit.result === undefined ? undefined : new TapResult(visit.result);
}
