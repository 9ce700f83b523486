#!/usr/bin/env node
// `npm start`: builds the web app, starts the three reference servers (file databases in
// server/data, seeded on first start) and serves the app. A market whose process dies is started
// again with back-off; one that keeps dying ends `npm start` (exit 1). Ctrl-C stops everything.
import { restartWithBackoff, seconds } from './lib/proc.mjs';
import { demoAccountLines, serverApi, startReferenceServers } from './lib/servers.mjs';
import { serveStatic } from './lib/static.mjs';
import { buildWeb } from './lib/webBuild.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const addresses = [
  process.env.QUORVEL_ADDRESS_1 || '127.0.0.1',
  process.env.QUORVEL_ADDRESS_2 || '127.0.0.2',
  process.env.QUORVEL_ADDRESS_3 || '127.0.0.3',
];

function die(msg) {
  console.error(msg);
  process.exit(1);
}

// The fault routes answer without a sign-in: they belong to tests, never to a served demo.
if (process.env.QUORVEL_FAULTS === '1')
  die(
    'npm start never opens the fault routes (QUORVEL_FAULTS=1). For fault injection start the servers alone:\n' +
      '  QUORVEL_FAULTS=1 npx tsx server/src/main.ts',
  );

let t = Date.now();
console.log('building the web app (expo export -p web) …');
await buildWeb({ outDir: 'dist' }).catch((err) => die(`the web build failed\n${err.message}`));
console.log(`web app built into dist/ in ${seconds(Date.now() - t)}`);

t = Date.now();
// A busy port is common (another `npm start`); fall back to a free one. The app's page may call
// the servers at the addresses the app was built for.
const connectSrc = addresses.map((a) => `http://${a}:9095/`);
const web = await serveStatic('dist', { host, port, connectSrc }).catch((err) =>
  err.code === 'EADDRINUSE'
    ? serveStatic('dist', { host, port: 0, connectSrc })
    : die(`could not serve the app on ${host}:${port}: ${err.message}`),
);
// The servers answer pages of the app's own origin (and those in QUORVEL_APP_ORIGINS) only.
const { envOrigins, MARKET_NAMES } = await serverApi();
const origins = [...new Set([new URL(web.url).origin, ...envOrigins()])];
let stopping = false;
let exitCode = 0;
const stop = () => {
  if (stopping) return;
  stopping = true;
  restarts.stop();
  console.log('\nstopping …');
  Promise.allSettled([web.close(), servers.close()]).then(() => process.exit(exitCode));
};
const restarts = restartWithBackoff({
  restart: (system) => servers.restart(system),
  giveUp: (_system, reason) => {
    console.error(`${reason}; npm start ends.`);
    exitCode = 1;
    stop();
  },
});
const servers = await startReferenceServers({ addresses, faults: false, origins }, restarts).catch(async (err) => {
  await web.close();
  die(
    err.listen
      ? `could not start the reference servers on ${addresses.join(', ')} port 9095: ${err.message}`
      : `could not start the reference servers: ${err.message}`,
  );
});

console.log(`
Quorvel is running.

  app:      ${web.url}   (a phone-sized window, e.g. 390×844, shows it as on a phone)
${servers.systems.map((s) => `  ${MARKET_NAMES[s.system]}: ${s.url}   (interface reference: ${s.url}docs)`).join('\n')}

demo accounts:
${(await demoAccountLines()).join('\n')}

Ctrl-C stops the app and the servers.`);

process.once('SIGINT', stop);
process.once('SIGTERM', stop);
