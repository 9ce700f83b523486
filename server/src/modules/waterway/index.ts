import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { hasCatalogue } from './repository';
import { waterwayRoutes } from './routes';
import { seedWaterway } from './seed';
import { migrateWaterway } from './tables';

/** Waterway credit behaviours (system 2): categories, behaviours and the entered records. */
export const waterwayRecord: ServerModule = {
  name: 'waterwayRecord',
  migrate: (db) => migrateWaterway(db),
  seed(db, system) {
    // A database seeded before the record modules were split by market already holds the catalogue.
    if (system === 2 && !hasCatalogue(db)) seedWaterway(db);
  },
  routes(app, { db, system }) {
    if (system === 2) waterwayRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
