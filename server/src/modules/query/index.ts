import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { queryRoutes } from './routes';

/** The year options and the query endpoints of the result lists (their tables are the base's). */
export const query: ServerModule = {
  name: 'query',
  migrate: () => {},
  seed: () => {},
  routes: (app, { db }) => queryRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db),
};
