import type { KeyValueStore } from './storeTypes';

// The browser's own storage, under the same keys and texts the phones' store library keeps there
// on the web, so a login remembered by an earlier build still comes back.

/** The persistent key-value store of texts. Failures are swallowed by callers. */
export const kv: KeyValueStore = {
  get: (key) => settle(() => localStorage.getItem(key)),
  set: (key, value) => settle(() => localStorage.setItem(key, value)),
  remove: (key) => settle(() => localStorage.removeItem(key)),
};

// Storage that is off (private modes, a full quota) throws: that becomes a rejection, as on phones.
function settle<T>(act: () => T): Promise<T> {
  try {
    return Promise.resolve(act());
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}
