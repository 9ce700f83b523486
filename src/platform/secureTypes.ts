export type SecureStoreApi = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** What secure.ts (phones) and secure.web.ts both export. */
export type SecureModule = { secure: SecureStoreApi };
