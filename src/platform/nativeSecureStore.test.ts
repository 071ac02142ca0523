/*
 * Runs the native store against a Map in place of the storage plugin and follows two entries
 * through writing, reading, listing and removal.
 */
import { createNativeSecureStore } from './nativeSecureStore';

/**
 * vi.mock is hoisted above the imports; vi.hoisted lifts this Map along with it so the mock
 * factory can refer to it.
 */
const plugin = vi.hoisted(() => ({ data: new Map<string, string>() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => plugin.data.get(k) ?? null,
    setItem: async (k: string, v: string) => void plugin.data.set(k, v),
    removeItem: async (k: string) => void plugin.data.delete(k),
    keys: async () => [...plugin.data.keys()],
  },
}));

describe('native secure store', () => {
  it('stores plain text values and lists every entry', async () => {
    const store = createNativeSecureStore();
    await store.set('zechbuch:token:A', 'TA');
    await store.set('zechbuch:lastClub', 'A');
    await expect(store.get('zechbuch:token:A')).resolves.toBe('TA');
    // The order is that of the writes, because a Map lists its keys in insertion order.
    await expect(store.entries()).resolves.toEqual([
      ['zechbuch:token:A', 'TA'],
      ['zechbuch:lastClub', 'A'],
    ]);
    await store.remove('zechbuch:token:A');
    await expect(store.get('zechbuch:token:A')).resolves.toBeNull();
  });
});
