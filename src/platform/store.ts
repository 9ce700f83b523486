import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store of texts. Failures are swallowed by callers. */
export const kv = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
