import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { hasContracts } from './repository';
import { constructionRoutes } from './routes';
import { seedConstruction } from './seed';
import { migrateConstruction } from './tables';

/**
 * Construction credit records (system 3): contracts with their credit objects, evaluation standards
 * and the entered deductions.
 */
export const constructionRecord: ServerModule = {
  name: 'constructionRecord',
  migrate: (db) => migrateConstruction(db),
  seed(db, system, rng) {
    // A database seeded before the record modules were split by market already holds the contracts.
    if (system === 3 && !hasContracts(db)) seedConstruction(db, rng);
  },
  routes(app, { db, system }) {
    if (system === 3) constructionRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
