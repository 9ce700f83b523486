/*
 * Plugs the road records into the server: the tables are migrated without looking at the system,
 * while seeding and route registration happen only when `system` is 1.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { roadRoutes } from './routes';
import { seedRoad } from './seed';
import { migrateRoad } from './tables';

/** Road market: scoring rules, maintenance items and the stored bad-behaviour records. */
export const roadRecord: ServerModule = {
  name: 'roadRecord',
  migrate: (db) => migrateRoad(db),
  seed: (db, system, rng) => {
    if (system === 1) seedRoad(db, rng);
  },
  routes: (app, { db, system }) => {
    if (system === 1) roadRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
