#!/usr/bin/env node
// End-to-end run: the web build, a static server for it, and Playwright. Playwright schedules the
// tests over its workers (E2E_WORKERS, or its own --workers); each worker starts reference servers
// of its own, in memory with faults on, on an address base of its own (e2e/helpers.ts).
// Usage: [E2E_ADDRESS_BASE=127.0.12] [E2E_WORKERS=4] node scripts/e2e.mjs [playwright test arguments…]
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { findChromium } from './lib/chromium.mjs';
import { addressBase, buildForE2e, serverAddresses, workerBase, workerCount } from './lib/e2eBuild.mjs';
import { isStopping, onStopSignal, run, seconds, stopChildren } from './lib/proc.mjs';
import { serveStatic } from './lib/static.mjs';
import { ROOT } from './lib/webBuild.mjs';

const PLAYWRIGHT_CLI = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const PLAYWRIGHT_CONFIG = path.join('e2e', 'playwright.config.ts');

const args = process.argv.slice(2);

/** A worker count given to Playwright itself (--workers=N, --workers N, -j N), which wins. */
function workersArg() {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--workers|-j)(?:=(.*))?$/.exec(args[i]);
    if (m) return m[1] ?? args[i + 1];
  }
  return undefined;
}

let base, workers, chromium;
try {
  base = addressBase(process.env.E2E_ADDRESS_BASE);
  // E2E_SHARDS is the name this setting had when the suite ran as shards.
  workers = workerCount(workersArg() ?? process.env.E2E_WORKERS ?? process.env.E2E_SHARDS);
  for (let i = 0; i < workers; i++) workerBase(base, i);
  chromium = findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(2);
}

let web;
// Playwright stops its workers (and their servers) and browsers on SIGINT; the static server goes after it.
onStopSignal(async () => {
  await stopChildren('SIGINT');
  await web?.close();
});

const started = Date.now();
const build = await buildForE2e({ rebuild: process.env.E2E_REBUILD === '1' }).catch((err) => {
  if (isStopping()) return new Promise(() => {});
  console.error(`e2e: the web build failed\n${err.message}`);
  process.exit(1);
});
console.log(
  `e2e: web build ${build.built ? `made in ${seconds(Date.now() - started)}` : 'unchanged, reused'} (${path.relative(ROOT, build.dir)})`,
);

// The page may reach every worker's servers.
const bases = Array.from({ length: workers }, (_, i) => workerBase(base, i));
const connectSrc = bases.flatMap((b) => serverAddresses(b).map((a) => `http://${a}:9095/`));
web = await serveStatic(build.dir, { connectSrc });
console.log(`e2e: app ${web.url}; ${workers} worker(s), servers on ${bases.map((b) => `${b}.1-3`).join(', ')}`);

// A password of this run only, so a test can look for it wherever it must not be.
process.env.QUORVEL_DEMO_PASSWORD ||= `Qv-canary-${randomBytes(6).toString('hex')}`;
// What the servers print (unexpected errors too) is kept for the tests to read.
process.env.QUORVEL_DEBUG ||= '1';

// Playwright itself, not through npx, which would not pass a SIGTERM on.
const code = await run(process.execPath, [PLAYWRIGHT_CLI, 'test', '--config', PLAYWRIGHT_CONFIG, ...args], {
  cwd: ROOT,
  env: {
    ...process.env,
    E2E_BASE_URL: web.url,
    E2E_ADDRESS_BASE: base,
    E2E_WORKERS: String(workers),
    CHROMIUM_PATH: chromium,
  },
});
if (isStopping()) await new Promise(() => {});
await web.close();
console.log(`e2e: ${seconds(Date.now() - started)} in all`);
process.exit(code);
