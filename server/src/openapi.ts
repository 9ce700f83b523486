import { buildApp } from './app';
import { openDatabase } from './db';
import { modules } from './modules';
import type { SystemNo } from './types';

/** File names of the committed documents under docs/market-api/, by system. */
export const DOCUMENT_FILES: Record<SystemNo, string> = {
  1: 'road.json',
  2: 'waterway.json',
  3: 'construction.json',
};

/** The protocol document of each market, as its server serves it at /docs/json. */
export async function marketDocuments(): Promise<Record<SystemNo, Record<string, unknown>>> {
  const out = {} as Record<SystemNo, Record<string, unknown>>;
  for (const system of [1, 2, 3] as const) {
    const db = openDatabase(system, null, modules);
    try {
      const app = await buildApp({ system, db, faults: false });
      await app.ready();
      out[system] = app.swagger() as unknown as Record<string, unknown>;
      await app.close();
    } finally {
      db.close();
    }
  }
  return out;
}
