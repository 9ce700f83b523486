import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './storeTypes';

/** The persistent key-value store of texts. Failures are swallowed by callers. */
export const kv: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
