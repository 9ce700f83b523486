import { migrateBase } from '../base/schema';
import { seedBase } from '../base/seed';
import type { ServerModule } from '../types';

/** The shared base tables (see base/schema.ts) and their demo data. */
export const core: ServerModule = {
  name: 'core',
  migrate: (db) => migrateBase(db),
  seed: (db, system, rng) => seedBase(db, system, rng),
  routes: () => {},
};
