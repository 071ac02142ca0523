import type { BekannterStand, NeueVormerkung, Vormerkung } from './vormerkung';

/**
 * The device's waiting beers in IndexedDB, which survives closing the app (also in Capacitor's
 * WebView). Every check-and-change is one readwrite transaction, and IndexedDB runs those of all
 * tabs one after the other, so a lease taken by one tab and a cancel in another cannot both win.
 */
export interface OutboxStore {
  /** Adds a beer; a reference already waiting answers the waiting one instead. */
  add(item: NeueVormerkung): Promise<Vormerkung>;
  /** All entries in the order they were made. */
  list(): Promise<Vormerkung[]>;
  /**
   * Leases the first entry that is not refused, for `ms`: null when none waits, 'busy' when another
   * owner holds the first one (the order is kept, so nothing behind it goes first).
   */
  leaseNext(owner: string, now: number, ms: number): Promise<Vormerkung | 'busy' | null>;
  release(id: number, owner: string): Promise<void>;
  remove(id: number): Promise<void>;
  /** Removes a waiting entry unless a tab is sending it. */
  cancel(id: number, now: number): Promise<'cancelled' | 'sending' | 'gone'>;
  refuse(id: number, message: string): Promise<void>;
  stand(clubId: string): Promise<BekannterStand | null>;
  putStand(clubId: string, stand: BekannterStand): Promise<void>;
}

const DB_NAME = 'zechbuch-outbox';
const ITEMS = 'items';
const STANDS = 'stands';

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const items = req.result.createObjectStore(ITEMS, { keyPath: 'id', autoIncrement: true });
      items.createIndex('clientRef', 'clientRef', { unique: true });
      req.result.createObjectStore(STANDS);
    };
    req.onsuccess = () => {
      // A newer version opened in another tab: let it upgrade, open again on the next call.
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** One transaction; `body` chains its requests and hands its result to `set`; resolves once committed. */
function transact<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore, set: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let value: T;
    body(tx.objectStore(store), (v) => (value = v));
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createIndexedDbOutboxStore(factory: IDBFactory = globalThis.indexedDB, name: string = DB_NAME): OutboxStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available here'));
    dbPromise ??= openDb(factory, name);
    dbPromise.catch(() => (dbPromise = undefined));
    return dbPromise;
  };

  return {
    async add(item) {
      return transact<Vormerkung>(await db(), ITEMS, 'readwrite', (s, set) => {
        const existing = s.index('clientRef').get(item.clientRef);
        existing.onsuccess = () => {
          if (existing.result) return set(existing.result as Vormerkung);
          const added = s.add({ ...item });
          added.onsuccess = () => set({ ...item, id: added.result as number });
        };
      });
    },

    async list() {
      return transact<Vormerkung[]>(await db(), ITEMS, 'readonly', (s, set) => {
        const all = s.getAll();
        all.onsuccess = () => set(all.result as Vormerkung[]);
      });
    },

    async leaseNext(owner, now, ms) {
      return transact<Vormerkung | 'busy' | null>(await db(), ITEMS, 'readwrite', (s, set) => {
        set(null);
        const cursor = s.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          const item = c.value as Vormerkung;
          if (item.refused !== undefined) return c.continue();
          if (item.leaseOwner !== owner && item.leaseUntil !== undefined && item.leaseUntil > now) return set('busy');
          const leased: Vormerkung = { ...item, leaseOwner: owner, leaseUntil: now + ms };
          c.update(leased);
          set(leased);
        };
      });
    },

    async release(id, owner) {
      await transact<void>(await db(), ITEMS, 'readwrite', (s) => {
        const got = s.get(id);
        got.onsuccess = () => {
          const item = got.result as Vormerkung | undefined;
          if (!item || item.leaseOwner !== owner) return;
          const { leaseOwner: _o, leaseUntil: _u, ...rest } = item;
          s.put(rest);
        };
      });
    },

    async remove(id) {
      await transact<void>(await db(), ITEMS, 'readwrite', (s) => void s.delete(id));
    },

    async cancel(id, now) {
      return transact<'cancelled' | 'sending' | 'gone'>(await db(), ITEMS, 'readwrite', (s, set) => {
        set('gone');
        const got = s.get(id);
        got.onsuccess = () => {
          const item = got.result as Vormerkung | undefined;
          if (!item) return;
          if (item.leaseUntil !== undefined && item.leaseUntil > now) return set('sending');
          s.delete(id);
          set('cancelled');
        };
      });
    },

    async refuse(id, message) {
      await transact<void>(await db(), ITEMS, 'readwrite', (s) => {
        const got = s.get(id);
        got.onsuccess = () => {
          const item = got.result as Vormerkung | undefined;
          if (!item) return;
          const { leaseOwner: _o, leaseUntil: _u, ...rest } = item;
          s.put({ ...rest, refused: message });
        };
      });
    },

    async stand(clubId) {
      return transact<BekannterStand | null>(await db(), STANDS, 'readonly', (s, set) => {
        const got = s.get(clubId);
        got.onsuccess = () => set((got.result as BekannterStand | undefined) ?? null);
      });
    },

    async putStand(clubId, stand) {
      await transact<void>(await db(), STANDS, 'readwrite', (s) => void s.put({ ...stand }, clubId));
    },
  };
}
