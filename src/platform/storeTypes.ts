export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** What store.ts (phones) and store.web.ts both export. */
export type StoreModule = { kv: KeyValueStore };
