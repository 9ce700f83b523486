import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type Limits } from './app';
import { DEFAULT_DATA_DIR, envAddresses, envFaults, envPort } from './config';
import { openDatabase } from './db';
import { modules as defaultModules } from './modules';
import type { HasherOptions } from './lib/password';
import type { SessionOptions } from './session';
import type { ShareOptions, ThrottleOptions } from './throttle';
import type { ServerModule, SystemNo } from './types';

export type { ModuleContext, ServerModule, SystemNo } from './types';

export interface StartOptions {
  addresses?: [string, string, string];
  port?: number;
  /** Directory of the three SQLite files; null keeps them in memory. */
  dataDir?: string | null;
  faults?: boolean;
  quiet?: boolean;
  modules?: readonly ServerModule[];
  /** Check every answer against its route schema (tests). */
  checkAnswers?: boolean;
  /** Web origins allowed to call (default: `envOrigins()`). */
  origins?: readonly string[];
  sessions?: SessionOptions;
  throttle?: ThrottleOptions;
  limits?: Partial<Limits>;
  hasher?: HasherOptions;
  share?: ShareOptions;
  /** Front proxies whose X-Forwarded-For counts (default `envTrustedProxies()`). */
  trustedProxies?: readonly string[];
}

export interface RunningSystem {
  system: SystemNo;
  url: string;
  db: Database;
  app: FastifyInstance;
}

export interface Running {
  close(): Promise<void>;
  systems: RunningSystem[];
}

/** Starts one Fastify instance per market system in this process, each on its own address. */
export async function startServers(opts: StartOptions = {}): Promise<Running> {
  return startSystems([1, 2, 3], opts);
}

/** Starts the given market systems in this process (one in each of `npm start`'s processes). */
export async function startSystems(which: readonly SystemNo[], opts: StartOptions = {}): Promise<Running> {
  const addresses = opts.addresses ?? envAddresses();
  const port = opts.port ?? envPort();
  const dataDir = opts.dataDir === undefined ? DEFAULT_DATA_DIR : opts.dataDir;
  const faults = opts.faults ?? envFaults();
  const modules = opts.modules ?? defaultModules;
  const systems: RunningSystem[] = [];

  const close = async (): Promise<void> => {
    for (const s of systems.splice(0)) {
      await s.app.close();
      s.db.close();
    }
  };

  try {
    for (const system of which) {
      const db = openDatabase(system, dataDir, modules);
      let app: FastifyInstance;
      try {
        app = await buildApp({
          system,
          db,
          faults,
          modules,
          checkAnswers: opts.checkAnswers,
          origins: opts.origins,
          sessions: opts.sessions,
          throttle: opts.throttle,
          limits: opts.limits,
          hasher: opts.hasher,
          share: opts.share,
          trustedProxies: opts.trustedProxies,
        });
      } catch (err) {
        db.close();
        throw err;
      }
      systems.push({ system, url: '', db, app });
      const host = addresses[system - 1] as string;
      try {
        await app.listen({ host, port });
      } catch (err) {
        // Only a socket that cannot be had is about the network; anything else names itself.
        if ((err as NodeJS.ErrnoException).syscall === 'listen') throw new ListenError(system, host, port, err);
        throw err;
      }
      const addr = app.server.address();
      const actualPort = addr && typeof addr === 'object' ? addr.port : port;
      (systems[systems.length - 1] as RunningSystem).url = `http://${host}:${actualPort}/`;
    }
  } catch (err) {
    await close();
    throw err;
  }

  if (!opts.quiet) {
    for (const s of systems) console.log(`system ${s.system}: ${s.url}${faults ? ' (fault injection on)' : ''}`);
  }
  return { close, systems };
}

/** The one start-up failure that is about the network: an address or port that cannot be had. */
export class ListenError extends Error {
  constructor(
    readonly system: SystemNo,
    readonly host: string,
    readonly port: number,
    cause: unknown,
  ) {
    const code = (cause as NodeJS.ErrnoException)?.code ?? '';
    super(`system ${system} cannot listen on ${host}:${port}${code ? ` (${code})` : ''}`);
    this.name = 'ListenError';
  }
}
