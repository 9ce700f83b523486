// Child process of the server benchmarks: prints one JSON line with its addresses, then serves.
//   reference        the three market servers (in memory; QUORVEL_SEED_SCALE applies) on the bench base
//   bare <base64>    node:http answering those bytes as JSON to every request, and nothing else
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { benchAddress } from './bench.mjs';
import { startReferenceServers } from './servers.mjs';

const kind = process.argv[2];
if (kind === 'reference') {
  const running = await startReferenceServers({
    addresses: [benchAddress(1), benchAddress(2), benchAddress(3)],
    port: 0,
    dataDir: null,
    faults: false,
  });
  process.stdout.write(JSON.stringify({ urls: running.systems.map((s) => s.url) }) + '\n');
  process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
} else if (kind === 'bare') {
  // The least a JSON endpoint can do: the same bytes, no framework, no database.
  const answer = Buffer.from(process.argv[3] ?? '', 'base64');
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer));
  });
  server.keepAliveTimeout = 60_000;
  const host = benchAddress(9);
  server.listen(0, host, () => {
    process.stdout.write(JSON.stringify({ urls: [`http://${host}:${server.address().port}/`] }) + '\n');
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
} else {
  console.error('usage: benchServe.mjs reference | bare <answer as base64>');
  process.exit(2);
}
