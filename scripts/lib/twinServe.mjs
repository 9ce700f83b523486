// Child process of the round-trip bench: prints one JSON line with its addresses, then serves.
//   reference <origin>   the three market servers on the bench base (.1–.3) at the app's port
//                        9095, allowing the web export served at <origin>
//   peer                 a road market that speaks only the protocol (no session, no preflight
//                        cache) on the bench base's .4 at port 9095
//   delay <ms> <from=to>…  TCP relays from host:port to host:port, each direction's bytes held
//                        half of <ms>: a round trip of <ms> for every exchange, preflights too
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchAddress } from './bench.mjs';
import { startReferenceServers } from './servers.mjs';
import { ROOT } from './webBuild.mjs';

const [kind, origin] = process.argv.slice(2);
let close;
let urls;
if (kind === 'reference' && origin) {
  const running = await startReferenceServers({
    origins: origin.split(','),
    addresses: [benchAddress(1), benchAddress(2), benchAddress(3)],
    port: 9095,
    dataDir: null,
    faults: false,
  });
  urls = running.systems.map((s) => s.url);
  close = () => running.close();
} else if (kind === 'peer') {
  const { tsImport } = await import('tsx/esm/api');
  const m = await tsImport(pathToFileURL(path.join(ROOT, 'server/test/peer/partsPeer.ts')).href, import.meta.url);
  const { startPartsPeer, PEER_ACCOUNTS, PEER_PASSWORD } = m.startPartsPeer ? m : m.default;
  const peer = await startPartsPeer({ system: 1, host: benchAddress(4), port: 9095 });
  urls = [peer.url];
  close = () => peer.close();
  process.stdout.write(JSON.stringify({ urls, account: PEER_ACCOUNTS[1], password: PEER_PASSWORD }) + '\n');
} else if (kind === 'delay' && Number(origin) > 0) {
  const half = Number(origin) / 2;
  const relays = await Promise.all(process.argv.slice(4).map((pair) => relay(pair, half)));
  urls = relays.map((r) => r.url);
  close = () => Promise.all(relays.map((r) => r.close()));
} else {
  console.error('usage: twinServe.mjs reference <origin,…> | peer | delay <ms> <host:port=host:port>…');
  process.exit(2);
}
if (kind !== 'peer') process.stdout.write(JSON.stringify({ urls }) + '\n');
process.once('SIGTERM', () => close().then(() => process.exit(0)));

/** Bytes written `ms` after they arrived, in order. */
function later(to, ms) {
  return (chunk) => setTimeout(() => to.destroyed || to.write(chunk), ms);
}

/** A relay from "host:port=host:port", each direction held `ms`. */
function relay(pair, ms) {
  const [from, to] = pair.split('=').map((x) => {
    const [host, port] = x.split(':');
    return { host, port: Number(port) };
  });
  const sockets = new Set();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(to.port, to.host);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {});
    }
    inbound.on('data', later(outbound, ms));
    outbound.on('data', later(inbound, ms));
    const end = (other) => () => setTimeout(() => other.end(), ms);
    inbound.on('end', end(outbound));
    outbound.on('end', end(inbound));
  });
  return new Promise((resolve) =>
    server.listen(from.port, from.host, () =>
      resolve({
        url: `http://${from.host}:${from.port}/`,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}
