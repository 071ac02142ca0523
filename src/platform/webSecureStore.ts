/*
 * Keeps string values encrypted in IndexedDB, with the encryption key in one object store and the
 * sealed entries in another. Each operation first obtains the shared database connection, and
 * sealing or opening a value also needs the shared key, which is created on first use. Both are
 * cached as promises per store instance, so simultaneous callers wait for the same work.
 * Cryptographic steps stay outside open transactions, because IndexedDB commits a transaction once
 * it has no pending requests.
 */
import type { SecureStore } from './secureStoreTypes';

// Values are sealed with AES-GCM under a key that the browser keeps non-extractable: the database
// holds the CryptoKey object itself, so no script (and no copy of the database) can read raw key bytes.

const DB_NAME = 'zechbuch-secure';
/**
 * Both object stores are created only in the upgrade to version 1, so renaming one would need a
 * higher version for databases that already exist.
 */
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

/**
 * The iv is not secret but decryption needs exactly the one used for sealing, so both are stored
 * as one record. The data ends with the GCM tag.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction, so a resolved write is committed and not merely accepted.
 * Abort is handled separately because a failing commit, for example on exceeded quota, can abort
 * without a request error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

export function createWebSecureStore(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto?.subtle,
  name: string = DB_NAME,
): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  function db(): Promise<IDBDatabase> {
    if (!factory || !subtle) return Promise.reject(new Error('secure storage is not available here'));
    dbPromise ??= openDb(factory, name);
    // Forgets a failed opening so that the next call tries again; the current caller still gets
    // the rejection.
    dbPromise.catch(() => (dbPromise = undefined));
    return dbPromise;
  }

  async function loadKey(): Promise<CryptoKey> {
    const d = await db();
    const existing = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // A new transaction is needed here: the one used for the lookup has finished by the time the
    // key is generated.
    const tx = d.transaction(KEYS, 'readwrite');
    // `add` loses against another tab that created the key first; then that key is used.
    tx.objectStore(KEYS).add(fresh, KEY_ID);
    try {
      await done(tx);
      return fresh;
    } catch {
      const winner = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (!winner) throw new Error('secure storage key could not be stored');
      return winner as CryptoKey;
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey();
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  }

  // The entry's key is bound in as associated data so a sealed value cannot be moved to another key.
  const aad = (entryKey: string) => new TextEncoder().encode(entryKey);

  // Decryption rejects when the iv, the data or the entry's key differs from what was sealed. That
  // becomes null, which get answers by deleting the entry and entries by leaving it out.
  async function open(entryKey: string, sealed: Sealed): Promise<string | null> {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(entryKey) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async function remove(entryKey: string): Promise<void> {
    const tx = (await db()).transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(entryKey);
    await done(tx);
  }

  return {
    async get(entryKey) {
      const sealed = (await request((await db()).transaction(ENTRIES).objectStore(ENTRIES).get(entryKey))) as
        | Sealed
        | undefined;
      if (!sealed) return null;
      const value = await open(entryKey, sealed);
      // Undecryptable data (lost key, tampering) is dropped, as the platform store does.
      if (value === null) await remove(entryKey);
      return value;
    },
    async set(entryKey, value) {
      // Every write draws a new iv, also when overwriting, because repeating one under the same
      // key breaks AES-GCM's protection.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(entryKey) },
        await key(),
        new TextEncoder().encode(value),
      );
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, entryKey);
      await done(tx);
    },
    remove,
    async entries() {
      const store = (await db()).transaction(ENTRIES).objectStore(ENTRIES);
      // Both requests are issued before anything is awaited, so they share one transaction and see
      // the same state. Both return key order, which is why index i pairs a key with its value.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const result: [string, string][] = [];
      for (let i = 0; i < keys.length; i++) {
        const entryKey = String(keys[i]);
        const value = await open(entryKey, values[i] as Sealed);
        if (value !== null) result.push([entryKey, value]);
      }
      return result;
    },
  };
}
