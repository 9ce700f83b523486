/*
 * Hands each call straight to expo-secure-store and returns its promise, so a rejection there
 * reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreApi } from './secureTypes';

/** Phones: the keychain / keystore. */
export const secure = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreApi;
