import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStoreTypes';

// Android keystore backed; the plugin prefixes our keys with its own namespace, `keys()` strips it.
export function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    async entries() {
      const keys = await SecureStorage.keys();
      const result: [string, string][] = [];
      for (const key of keys) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) result.push([key, value]);
      }
      return result;
    },
  };
}
