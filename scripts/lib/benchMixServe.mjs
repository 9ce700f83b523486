// Child process of the working-day URL mix (benchMix.mjs): the road market alone in this process
// (QUORVEL_ANSWER_CACHE_MB and QUORVEL_SEED_SCALE apply) with officials of the province, of each
// city and of counties, each an account of their own, and signers whose sign-ins the mix sends.
// It counts the GETs its market answers from kept answers, told on a side address:
//   GET  /count   {"gets": {route: n}, "kept": {route: n}} since the start
//   POST /reset   a write, which empties the kept answers (as any record saved would)
// Prints one JSON line, then serves.
//   node scripts/lib/benchMixServe.mjs <how many officials> <how many signers>
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchAddress } from './bench.mjs';
import { roadWithOfficials } from './benchOfficials.mjs';
import { ROOT } from './webBuild.mjs';

const count = Number(process.argv[2]);
const signerCount = Number(process.argv[3] ?? 0);
if (!Number.isInteger(count) || count < 1 || count > 10_000 || !Number.isInteger(signerCount) || signerCount < 0) {
  console.error('usage: benchMixServe.mjs <how many officials> <how many signers>');
  process.exit(2);
}

const { tsImport } = await import('tsx/esm/api');
const cities = await tsImport(pathToFileURL(path.join(ROOT, 'server/src/base/cities.ts')).href, import.meta.url);
const { CITIES, PROVINCE } = cities.CITIES ? cities : cities.default;

/**
 * The areas of `n` officials, as a province's staff spreads: about one in sixteen at the
 * province, two in five at the cities (every city in turn), the rest at the counties (every
 * county in turn).
 */
function officialAreas(n) {
  const counties = CITIES.flatMap((c) => c.counties.map(([code]) => code));
  const province = Math.max(1, Math.round(n / 16));
  const city = Math.round((n * 2) / 5);
  return Array.from({ length: n }, (_v, i) =>
    i < province
      ? PROVINCE.code
      : i < province + city
        ? CITIES[(i - province) % CITIES.length].code
        : counties[(i - province - city) % counties.length],
  );
}

const areas = officialAreas(count);
const officials = areas.map((area, i) => ({ account: `mix${String(i + 1).padStart(4, '0')}`, area }));
const signers = Array.from({ length: signerCount }, (_v, i) => `mixsign${i + 1}`);
const areaOf = new Map(officials.map((o) => [o.account, o.area]));
const running = await roadWithOfficials([...officials.map((o) => o.account), ...signers], (account) => ({
  city_code: areaOf.get(account) ?? PROVINCE.code,
}));
const { app, db, url } = running.systems[0];

// A kept answer is written by the door inside the server's request handler, before it returns;
// an answer Fastify writes comes later (the bench checks that a market keeping none counts none).
const counts = { gets: {}, kept: {} };
const [handler] = app.server.listeners('request');
app.server.removeAllListeners('request');
app.server.on('request', (req, res) => {
  handler.call(app.server, req, res);
  if (req.method !== 'GET') return;
  const route = req.url.split('?', 1)[0];
  counts.gets[route] = (counts.gets[route] ?? 0) + 1;
  if (res.writableEnded) counts.kept[route] = (counts.kept[route] ?? 0) + 1;
});

const touch = db.prepare('UPDATE accounts SET name = name WHERE account = ?');
const side = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    if (req.method === 'POST' && req.url === '/reset') touch.run(officials[0].account);
    else if (req.url !== '/count') return res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(counts));
  });
});
const host = benchAddress(7);
side.listen(0, host, () => {
  const counter = `http://${host}:${side.address().port}/`;
  process.stdout.write(JSON.stringify({ urls: [url], officials, signers, counter }) + '\n');
});
process.once('SIGTERM', () => {
  side.close();
  running.close().then(() => process.exit(0));
});
