import { newClientRef } from '../../api/clientRef';
import { getClubByTag } from '../../api/signInOperations';
import { tapNfcTag, undoLastBeer } from '../../api/bookingOperations';
import { deviceOutbox, sendWaiting } from '../../offline/deviceOutbox';
import { erwarteteKontostaende, type Vormerkung } from '../../offline/vormerkung';
import { TokenStorage } from '../../storage/tokenStorage';
import { findTapLogin } from './tapLogin';
import type { QueuedTap, TapDeps, TapOfflineDeps } from './tapRun';

async function queuedOf(item: Vormerkung): Promise<QueuedTap> {
  const outbox = deviceOutbox();
  const [list, stand] = await Promise.all([outbox.list(), outbox.stand(item.clubId)]);
  return { madeAt: item.madeAt, expectedBalance: erwarteteKontostaende(list, item.clubId, stand).get(item.id) ?? null, refused: item.refused };
}

async function waitingItem(clientRef: string): Promise<Vormerkung | undefined> {
  return (await deviceOutbox().list()).find((i) => i.clientRef === clientRef);
}

// Taps without network wait in the device's outbox; a store that cannot be opened keeps nothing.
const offlineDeps: TapOfflineDeps = {
  isOffline: () => !navigator.onLine,
  queue: async (link, login, clientRef, madeAt) => {
    if (login.clubId === undefined) return null;
    try {
      const stand = await deviceOutbox().stand(login.clubId);
      const item = await deviceOutbox().enqueue({
        clientRef, art: 'tap', clubId: login.clubId, tagCode: link.tagCode, sig: link.sig, madeAt, priceCents: stand?.priceCents ?? null,
      });
      if (navigator.onLine) void sendWaiting().catch(() => undefined);
      return await queuedOf(item);
    } catch {
      return null;
    }
  },
  waiting: async (clientRef) => {
    try {
      const item = await waitingItem(clientRef);
      if (item === undefined) return null;
      if (navigator.onLine) void sendWaiting().catch(() => undefined);
      return await queuedOf(item);
    } catch {
      return null;
    }
  },
  cancel: async (clientRef) => {
    const item = await waitingItem(clientRef);
    return item === undefined ? 'gone' : deviceOutbox().cancel(item.id);
  },
};

/** What a tap on this device calls: the backend, the stored logins, the outbox. */
export const tapDeps: Omit<TapDeps, 'saveVisit'> = {
  findLogin: (link) =>
    findTapLogin(link, {
      clubOfTag: getClubByTag,
      tokenOf: (clubId) => TokenStorage.getToken(clubId),
      findStored: () => TokenStorage.findStoredPlayerToken(),
    }),
  tap: async (link, token, clientRef) => {
    const result = await tapNfcTag(link.tagCode, token, link.sig, clientRef);
    // What a later tap without network starts its expected balance from.
    if (result.clubId !== null) {
      void deviceOutbox().putStand(result.clubId, { balanceCents: result.newBalance, priceCents: result.beerPriceCents }).catch(() => undefined);
    }
    return result;
  },
  offline: offlineDeps,
  undo: (token, clientRef) => undoLastBeer(token, clientRef),
  forgetToken: (clubId) => TokenStorage.clearToken(clubId),
  newRef: newClientRef,
};

// One reference per history entry, also when the screen mounts twice for the same entry (as in
// development's strict mode): the backend then books it once.
const arrivalRefs = new Map<string, string>();
export function refForArrival(key: string): string {
  let ref = arrivalRefs.get(key);
  if (ref === undefined) {
    ref = newClientRef();
    arrivalRefs.set(key, ref);
    if (arrivalRefs.size > 20) arrivalRefs.delete(arrivalRefs.keys().next().value ?? key);
  }
  return ref;
}
