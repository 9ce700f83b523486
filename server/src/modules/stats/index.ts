import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { migrateAggregates, rebuildAggregates } from './aggregates';
import { statsRoutes } from './routes';

/**
 * Statistics. Where a chart would read every row of an area and year, it reads the totals kept
 * beside the rows instead (aggregates.ts: their tables, triggers and rebuild), else the rows
 * themselves. The answer rows' field names become the app's series and legend names, so they are
 * Chinese headings.
 */
export const stats: ServerModule = {
  name: 'stats',
  migrate(db) {
    const seeded = db.prepare("SELECT 1 FROM _modules WHERE name = 'stats'").get() !== undefined;
    migrateAggregates(db, seeded);
  },
  seed(db) {
    // Runs after every other module's seed: the totals of all their rows.
    rebuildAggregates(db);
  },
  routes: (app, { db, system }) => statsRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db, system),
};
