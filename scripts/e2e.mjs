#!/usr/bin/env node
// End-to-end run: web build for an address base, in-memory servers with faults, Playwright.
// With E2E_SHARDS=N the tests are split into N shards that run side by side, each one such a
// run on an address base of its own (scripts/lib/shards.mjs).
// Usage: [E2E_ADDRESS_BASE=127.0.12] [E2E_SHARDS=4] node scripts/e2e.mjs [playwright test arguments…]
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import { findChromium } from './lib/chromium.mjs';
import { addressBase, buildForBase, serverAddresses } from './lib/e2eBuild.mjs';
import { isStopping, onStopSignal, run, seconds, stopChildren } from './lib/proc.mjs';
import { startReferenceServers } from './lib/servers.mjs';
import { handShard, runShards, shardCount } from './lib/shards.mjs';
import { PLAYWRIGHT_CLI, PLAYWRIGHT_CONFIG } from './lib/shardSplit.mjs';
import { serveStatic } from './lib/static.mjs';
import { ROOT } from './lib/webBuild.mjs';

const args = process.argv.slice(2);

let base, shards, chromium;
try {
  base = addressBase(process.env.E2E_ADDRESS_BASE);
  shards = shardCount(process.env.E2E_SHARDS);
  chromium = findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(2);
}

// A shard chosen by hand (--shard=i/N) is one run.
if (shards > 1 && !handShard(args)) process.exit(await runShards({ base, shards, args, chromium }));

let web, servers;
async function stopServers() {
  await Promise.allSettled([web?.close(), servers?.close()]);
}
// Playwright stops its workers and browsers on SIGINT; the servers go after it.
onStopSignal(async () => {
  await stopChildren('SIGINT');
  await stopServers();
});

const addresses = serverAddresses(base);
const started = Date.now();
const build = await buildForBase(base, { rebuild: process.env.E2E_REBUILD === '1' }).catch((err) => {
  if (isStopping()) return new Promise(() => {});
  console.error(`e2e: the web build failed\n${err.message}`);
  process.exit(1);
});
console.log(
  `e2e: web build ${build.built ? `made in ${seconds(Date.now() - started)}` : 'unchanged, reused'} (${path.relative(ROOT, build.dir)})`,
);

// A password of this run only, so a test can look for it wherever it must not be.
process.env.QUORVEL_DEMO_PASSWORD ||= `Qv-canary-${randomBytes(6).toString('hex')}`;
// What the servers print (unexpected errors too) is kept for the tests to read.
process.env.QUORVEL_DEBUG ||= '1';
const serverLog = path.join(ROOT, 'test-results', `servers-${base}.log`);
mkdirSync(path.dirname(serverLog), { recursive: true });
const logFile = createWriteStream(serverLog);
for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = console[level].bind(console);
  console[level] = (...a) => {
    logFile.write(format(...a) + '\n');
    original(...a);
  };
}

// The page may call the servers at the addresses the build was made for; they answer its origin only.
web = await serveStatic(build.dir, { connectSrc: addresses.map((a) => `http://${a}:9095/`) });
try {
  servers = await startReferenceServers({ addresses, dataDir: null, faults: true, origins: [new URL(web.url).origin] });
} catch (err) {
  console.error(`e2e: could not start the reference servers on ${addresses.join(', ')}:9095: ${err.message}`);
  console.error('Another run may be using this address base; pick another with E2E_ADDRESS_BASE (see e2e/README.md).');
  process.exit(1);
}
console.log(`e2e: app ${web.url}, servers ${servers.systems.map((s) => s.url).join(' ')}`);

// Playwright itself, not through npx, which would not pass a SIGTERM on.
const code = await run(process.execPath, [PLAYWRIGHT_CLI, 'test', '--config', PLAYWRIGHT_CONFIG, ...args], {
  cwd: ROOT,
  env: {
    ...process.env,
    E2E_BASE_URL: web.url,
    E2E_ADDRESS_BASE: base,
    CHROMIUM_PATH: chromium,
    E2E_SERVER_LOG: serverLog,
  },
});
if (isStopping()) await new Promise(() => {});
await stopServers();
process.exit(code);
