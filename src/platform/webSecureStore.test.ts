// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStore } from './webSecureStore';

/**
 * Reads a stored record directly, past the decryption of the store under test. The store must
 * already have been used: opening without a version takes the current one, and on a missing
 * database it would create one without object stores, so the transaction would then throw.
 */
async function readRaw(factory: IDBFactory, name: string, store: string, key: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
  const value = await new Promise<unknown>((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
  db.close();
  return value;
}

async function writeRaw(factory: IDBFactory, name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the commit rather than for the put request, so the planted record is durable
    // before the store under test reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
  });
  db.close();
}

describe('web secure store', () => {
  it('keeps only AES-GCM ciphertext under a non-extractable key and reads it back across instances', async () => {
    const factory = new IDBFactory();
    const first = createWebSecureStore(factory, globalThis.crypto.subtle, 'db');
    await first.set('zechbuch:token:A', 'geheimes-token-123');
    await first.set('zechbuch:lastClub', 'A');

    const raw = (await readRaw(factory, 'db', 'entries', 'zechbuch:token:A')) as { iv: Uint8Array; data: ArrayBuffer };
    // A single-byte decoding accepts whatever bytes the ciphertext holds and would show ASCII
    // plaintext unchanged, so the search for the text is meaningful.
    const stored = new TextDecoder('latin1').decode(new Uint8Array(raw.data));
    expect(stored).not.toContain('geheimes');
    expect(raw.iv).toHaveLength(12);
    // 16 bytes of GCM tag after the 18 bytes of text
    expect(raw.data.byteLength).toBe(18 + 16);

    const key = (await readRaw(factory, 'db', 'keys', 'aes-gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A new instance starts with empty caches, so it has to load the key from the database; a
    // freshly generated key could not decrypt the first instance's entries.
    const second = createWebSecureStore(factory, globalThis.crypto.subtle, 'db');
    await expect(second.get('zechbuch:token:A')).resolves.toBe('geheimes-token-123');
    // The result follows IndexedDB's key order, not the order of writing: "l" sorts before "t",
    // although the token was set first.
    await expect(second.entries()).resolves.toEqual([
      ['zechbuch:lastClub', 'A'],
      ['zechbuch:token:A', 'geheimes-token-123'],
    ]);
    await second.remove('zechbuch:token:A');
    await expect(second.get('zechbuch:token:A')).resolves.toBeNull();
  });

  it('drops a value moved to another key instead of returning it', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore(factory, globalThis.crypto.subtle, 'db');
    await store.set('zechbuch:token:A', 'TA');
    const sealed = await readRaw(factory, 'db', 'entries', 'zechbuch:token:A');
    // Plants A's sealed value under B. Its iv, data and key are all intact; only the associated
    // data differs, so decryption fails on the name alone.
    await writeRaw(factory, 'db', 'entries', 'zechbuch:token:B', sealed);
    // Listing comes first on purpose: it skips the entry that fails, while the get below also
    // deletes it.
    await expect(store.entries()).resolves.toEqual([['zechbuch:token:A', 'TA']]);
    await expect(store.get('zechbuch:token:B')).resolves.toBeNull();
  });

  it('rejects where the browser has no IndexedDB', async () => {
    // Passing undefined selects the parameter's default, globalThis.indexedDB, so this case relies
    // on the node environment having none.
    const store = createWebSecureStore(undefined as unknown as IDBFactory, globalThis.crypto.subtle, 'db');
    await expect(store.get('k')).rejects.toThrow();
  });
});
