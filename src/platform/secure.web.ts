/*
 * Stores named texts encrypted in the browser. set encrypts under the shared key and writes nonce
 * and ciphertext together; get reads both back and decrypts. The key and the values share one
 * object store, and each access opens its own connection and transaction through tx.
 */
import type { SecureStoreApi } from './secureTypes';

// The browser has no keychain. Values are sealed with AES-GCM under a key that is
// generated non-extractable and kept in IndexedDB, so nothing readable lands in storage.
// (Script running in the page could still use the key; a browser cannot prevent that.)
const DB = 'quorvel-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs only while the database is older than version 1, so adding another store later needs a
    // higher version number.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const t = db.transaction(STORE, mode);
        const req = fn(t.objectStore(STORE));
        // Waits for the whole transaction, not just the request, so a resolved write has been
        // committed.
        t.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        t.onerror = () => {
          db.close();
          reject(t.error);
        };
      }),
  );
}

let keyPromise: Promise<CryptoKey> | undefined;
function key(): Promise<CryptoKey> {
  // The promise is shared, so calls made at the same time in this page do not each generate a key.
  keyPromise ??= (async () => {
    const existing = await tx<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx('readwrite', (s) => s.put(k, KEY_ID));
    return k;
  })();
  return keyPromise;
}

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export const secure = {
  async get(name: string) {
    // The prefix keeps a caller's name from meeting KEY_ID: the name __key__ is stored as
    // v:__key__.
    const sealed = await tx<Sealed | undefined>('readonly', (s) => s.get('v:' + name));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(name: string, value: string) {
    // AES-GCM must not repeat a nonce under one key, so every write draws 12 new random bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'v:' + name));
  },
  async remove(name: string) {
    await tx('readwrite', (s) => s.delete('v:' + name));
  },
} satisfies SecureStoreApi;
