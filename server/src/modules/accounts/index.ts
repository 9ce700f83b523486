import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../../types';
import { accountRoutes } from './routes';
import { seedAccounts } from './seed';

/** The sign-in and sign-out of a market and its demo accounts (their table is the base's). */
export const accounts: ServerModule = {
  name: 'accounts',
  migrate: () => {},
  seed: (db, system) => seedAccounts(db, system),
  routes: (app, ctx) => accountRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx),
};
