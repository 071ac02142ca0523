import { isNativePlatform } from './platform';
import { createNativeSecureStore } from './nativeSecureStore';
import { createWebSecureStore } from './webSecureStore';

/** A key-value store for secrets, encrypted at rest. Every method may reject when storage is broken. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  entries(): Promise<[string, string][]>;
}

let instance: SecureStore | undefined;

/** The device's one store, chosen on first use. */
export function getSecureStore(): SecureStore {
  instance ??= isNativePlatform() ? createNativeSecureStore() : createWebSecureStore();
  return instance;
}

/** Replaces the device store, for tests that need a known one (see memorySecureStore). */
export function setSecureStore(store: SecureStore | undefined): void {
  instance = store;
}
