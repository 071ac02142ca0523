/*
 * Keeps key-value pairs in a Map behind the asynchronous store interface. The returned object
 * exposes that Map and the failure switch, so a test can inspect the contents or break the store
 * midway.
 */
import type { SecureStore } from './secureStoreTypes';

/** An in-memory store for tests; `failing` makes every operation reject like a broken store. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
  failing: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failing: false,
    async get(key: string) {
      check();
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      check();
      data.set(key, value);
    },
    async remove(key: string) {
      check();
      data.delete(key);
    },
    async entries() {
      check();
      return [...data.entries()];
    },
  };
  // Reads the flag through `store` on each call, so a change on the returned object counts at
  // once; inside the async methods the throw becomes a rejection.
  function check(): void {
    if (store.failing) throw new Error('secure store unavailable');
  }
  return store;
}
