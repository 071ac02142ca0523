import { bookBeer, tapNfcTag, type TapResult } from '../api/bookingOperations';
import { bookDrink } from '../api/drinkOperations';
import { isLegalRequiredError, isNetworkError, RpcException } from '../api/rpcClient';
import type { SendResult, Sender } from './outbox';
import type { Vormerkung } from './vormerkung';

export interface SenderDeps {
  tokenOf: (clubId: string) => Promise<string | null>;
  bookBeerAt: (token: string, clientRef: string, madeAt: Date) => Promise<number>;
  tapNfcTagAt: (tagCode: string, token: string, sig: string | undefined, clientRef: string, madeAt: Date) => Promise<TapResult>;
  /** Absent: the backend's own. */
  bookDrinkAt?: (token: string, drinkId: string, clientRef: string, madeAt: Date) => Promise<number>;
}

export const NICHT_ANGEMELDET = 'Auf diesem Gerät ist niemand mehr angemeldet.';

/** Answers that say "not now" rather than "no": a lost connection, a busy or restarting backend. */
function isTransient(e: RpcException): boolean {
  const code = e.code ?? '';
  return e.hint === 'RATE_LIMITED' || code === 'PT429' || /^(08|53|57)/.test(code);
}

/** Sends one waiting beer with the stored token of its club. */
export function createSender(deps: SenderDeps): Sender {
  return async (item: Vormerkung): Promise<SendResult> => {
    const token = await deps.tokenOf(item.clubId);
    if (!token) return { kind: 'refused', message: NICHT_ANGEMELDET };
    const madeAt = new Date(item.madeAt);
    try {
      if (item.art === 'tap') {
        const result = await deps.tapNfcTagAt(item.tagCode ?? '', token, item.sig, item.clientRef, madeAt);
        return { kind: 'booked', newBalance: result.newBalance, priceCents: result.beerPriceCents };
      }
      if (item.art === 'getraenk') {
        const newBalance = await (deps.bookDrinkAt ?? bookDrink)(token, item.drinkId ?? '', item.clientRef, madeAt);
        // the known price stays the beer's: a drink's tells nothing about the next beer
        return { kind: 'booked', newBalance, priceCents: null };
      }
      return { kind: 'booked', newBalance: await deps.bookBeerAt(token, item.clientRef, madeAt), priceCents: null };
    } catch (e) {
      if (isNetworkError(e)) return { kind: 'later' };
      if (isLegalRequiredError(e)) return { kind: 'legal' };
      // Only a sentence of the backend is a refusal; anything else may have booked and is tried again.
      if (e instanceof RpcException && !isTransient(e)) return { kind: 'refused', message: e.message };
      return { kind: 'later' };
    }
  };
}

export const defaultSenderDeps: Omit<SenderDeps, 'tokenOf'> = {
  bookBeerAt: bookBeer,
  tapNfcTagAt: tapNfcTag,
  bookDrinkAt: bookDrink,
};
