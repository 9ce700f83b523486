// Child process of the server benchmarks: prints one JSON line with its addresses, then serves.
import http from 'node:http';
import { startReferenceServers } from './servers.mjs';

const kind = process.argv[2];
if (kind === 'reference') {
  const running = await startReferenceServers({
    addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
    port: 0,
    dataDir: null,
    faults: false,
  });
  process.stdout.write(JSON.stringify({ urls: running.systems.map((s) => s.url) }) + '\n');
  process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
} else if (kind === 'bare') {
  // The least a JSON endpoint can do: the same envelope, no framework, no database.
  const answer = JSON.stringify({ success: true, msg: '', data: [2026, 2025, 2024, 2023, 2022] });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer));
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(JSON.stringify({ urls: [`http://127.0.0.1:${server.address().port}/`] }) + '\n');
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
} else {
  console.error('usage: benchServe.mjs reference|bare');
  process.exit(2);
}
