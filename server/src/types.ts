import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Rng } from './lib/rng';
import type { Access } from './access';
import type { SessionStore } from './session';
import type { LoginThrottle } from './throttle';
import type { SignInHasher } from './lib/password';

export type SystemNo = 1 | 2 | 3;

export interface ModuleContext {
  db: Database;
  system: SystemNo;
  /** This system's sign-in sessions (issued by the login, checked before every other route). */
  sessions: SessionStore;
  /** Failed sign-ins of this system, per account, client and address. */
  throttle: LoginThrottle;
  /** The sign-ins' password hashing of this system, in worker threads. */
  hasher: SignInHasher;
}

/**
 * A server module. Modules run in the order of `modules/index.ts`, so a module
 * may read the tables of the modules before it.
 * - migrate: every start; must be idempotent (CREATE TABLE IF NOT EXISTS …).
 * - seed: once per database and module (recorded in `_modules`), after every migrate.
 * - routes: register the module's declared endpoints (`serve`, lib/route.ts); it runs as a Fastify
 *   plugin of its own, inside this system's instance.
 */
export interface ServerModule {
  name: string;
  migrate(db: Database, system: SystemNo): void;
  seed(db: Database, system: SystemNo, rng: Rng): void;
  routes(app: FastifyInstance, ctx: ModuleContext): void;
  /** Who may call this module's routes, where the central table (access.ts) does not say. */
  access?: Readonly<Record<string, Access>>;
}
