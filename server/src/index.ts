import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DEFAULT_DATA_DIR, envAddresses, envFaults, envPort } from './config';
import { openDatabase } from './db';
import { modules as defaultModules } from './modules';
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

/** Starts one Fastify instance per market system, each on its own address. */
export async function startServers(opts: StartOptions = {}): Promise<Running> {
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
    for (const system of [1, 2, 3] as const) {
      const db = openDatabase(system, dataDir, modules);
      let app: FastifyInstance;
      try {
        app = await buildApp({ system, db, faults, modules, checkAnswers: opts.checkAnswers });
      } catch (err) {
        db.close();
        throw err;
      }
      systems.push({ system, url: '', db, app });
      const host = addresses[system - 1];
      await app.listen({ host, port });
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
