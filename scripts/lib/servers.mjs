// Loads the reference servers (TypeScript) through tsx and starts each market in a process of its own.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './webBuild.mjs';

let api;

/** The server package's exports (`startServers`, `DEMO_ACCOUNTS`, …), loaded once. */
export async function serverApi() {
  if (!api) {
    const { tsImport } = await import('tsx/esm/api');
    const load = (rel) => tsImport(pathToFileURL(path.join(ROOT, rel)).href, import.meta.url);
    const [index, accounts, config, processes] = await Promise.all([
      load('server/src/index.ts'),
      load('server/src/base/accounts.ts'),
      load('server/src/config.ts'),
      load('server/src/processes.ts'),
    ]);
    // CommonJS modules loaded from ESM keep their exports under `default` too.
    const pick = (m) => (m.default && typeof m.default === 'object' ? { ...m.default, ...m } : m);
    api = { ...pick(index), ...pick(accounts), ...pick(config), ...pick(processes) };
  }
  return api;
}

/**
 * The three market servers, each in a process of its own. A failure to listen is a `StartError`
 * with `listen` true; any other failure (a data directory that cannot be used) names itself.
 * `hooks.onExit` hears of a market whose process ended by itself (see `restartWithBackoff`).
 * @param {{ addresses: string[], port?: number, dataDir?: string | null, faults: boolean, origins?: string[] }} opts
 * @param {{ onExit?: (system: 1 | 2 | 3, how: string) => void }} [hooks]
 */
export async function startReferenceServers(opts, hooks) {
  const { startServerProcesses } = await serverApi();
  return startServerProcesses({ port: 9095, ...opts }, hooks);
}

/** The demo accounts as lines of text, from the server's own list (README.md shows the same). */
export async function demoAccountLines() {
  const { demoAccountLines: accountLines, demoPassword } = await serverApi();
  const pw = demoPassword();
  const lines = accountLines();
  // A password chosen through the environment stays private; the seeded default is public demo data.
  lines.push(pw.fromEnv ? '  密码: QUORVEL_DEMO_PASSWORD 的值' : `  密码 (所有演示账号): ${pw.value}`);
  return lines;
}
