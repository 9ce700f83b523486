#!/usr/bin/env node
// End-to-end run: web build for an address base, in-memory servers with faults, Playwright.
// Usage: [E2E_ADDRESS_BASE=127.0.12] node scripts/e2e.mjs [playwright test arguments…]
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import { findChromium } from './lib/chromium.mjs';
import { run, seconds } from './lib/proc.mjs';
import { startReferenceServers } from './lib/servers.mjs';
import { serveStatic } from './lib/static.mjs';
import { buildWeb, ROOT } from './lib/webBuild.mjs';

const base = process.env.E2E_ADDRESS_BASE || '127.0.0';
if (!/^127\.(\d{1,3})\.(\d{1,3})$/.test(base) || base.split('.').some((n) => Number(n) > 255)) {
  console.error(`E2E_ADDRESS_BASE must be the first three parts of a loopback address, like 127.0.12 (got "${base}").`);
  process.exit(2);
}
const addresses = [1, 2, 3].map((n) => `${base}.${n}`);

let chromium;
try {
  chromium = findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(2);
}

const started = Date.now();
const build = await buildWeb({
  outDir: path.join('.e2e-build', base),
  env: {
    QUORVEL_ADDRESS_1: addresses[0],
    QUORVEL_ADDRESS_2: addresses[1],
    QUORVEL_ADDRESS_3: addresses[2],
    QUORVEL_RECORD_TAB_ALL: '1',
  },
  cache: process.env.E2E_REBUILD !== '1',
}).catch((err) => {
  console.error(`e2e: the web build failed\n${err.message}`);
  process.exit(1);
});
console.log(`e2e: web build ${build.built ? `made in ${seconds(Date.now() - started)}` : 'unchanged, reused'} (${path.relative(ROOT, build.dir)})`);

// A password of this run only, so a test can look for it wherever it must not be.
process.env.QUORVEL_DEMO_PASSWORD ||= `Qv-canary-${randomBytes(6).toString('hex')}`;
// What the servers print (unexpected errors too) is kept for the tests to read.
process.env.QUORVEL_DEBUG ||= '1';
const serverLog = path.join(ROOT, 'test-results', `servers-${base}.log`);
mkdirSync(path.dirname(serverLog), { recursive: true });
const logFile = createWriteStream(serverLog);
for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    logFile.write(format(...args) + '\n');
    original(...args);
  };
}

let servers;
try {
  servers = await startReferenceServers({ addresses, dataDir: null, faults: true });
} catch (err) {
  console.error(`e2e: could not start the reference servers on ${addresses.join(', ')}:9095: ${err.message}`);
  console.error('Another run may be using this address base; pick another with E2E_ADDRESS_BASE (see e2e/README.md).');
  process.exit(1);
}
const web = await serveStatic(build.dir);
console.log(`e2e: app ${web.url}, servers ${servers.systems.map((s) => s.url).join(' ')}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([web.close(), servers.close()]);
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.once(sig, () => {
    // Playwright gets the signal too (same process group) and stops its workers.
    stop().then(() => process.exit(130));
  });
}

const code = await run(
  'npx',
  ['playwright', 'test', '--config', path.join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    env: { ...process.env, E2E_BASE_URL: web.url, E2E_ADDRESS_BASE: base, CHROMIUM_PATH: chromium, E2E_SERVER_LOG: serverLog },
  },
);
await stop();
process.exit(code);
