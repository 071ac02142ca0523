import { isNativePlatform } from './platform';
import { createNativeSecureStore } from './nativeSecureStore';
import { createWebSecureStore } from './webSecureStore';
import type { SecureStore } from './secureStoreTypes';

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
