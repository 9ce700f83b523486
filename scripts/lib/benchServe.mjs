// Child process of the server benchmarks: prints one JSON line with its addresses, then serves.
//   reference        the three market servers (in memory; QUORVEL_SEED_SCALE applies) on the bench base
//   province         the road market alone in this process, with a province official `benchprov`
//                    (and 64 more, `benchprov1`…, and `benchsign` for the day's mix)
//   bare <base64>    node:http answering those bytes as JSON to every request, and nothing else
//   floor <system> <account> <paths>  node:http + better-sqlite3 running, for each of those paths, the
//                    statements the market server runs for it, and writing their rows as JSON
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchAddress } from './bench.mjs';
import { roadWithOfficials } from './benchOfficials.mjs';
import { startReferenceServers } from './servers.mjs';
import { ROOT } from './webBuild.mjs';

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
} else if (kind === 'province') {
  // The road market alone, in this process, with one further account that no demo account is:
  // a province official with every function (the statistics of the whole province); further
  // officials for the day's mix (many users, each with a session of their own), and one whose
  // sign-ins the mix sends (so that they never end a session the mix uses).
  const officials = Array.from({ length: 64 }, (_v, i) => `benchprov${i + 1}`);
  const running = await roadWithOfficials(['benchprov', ...officials, 'benchsign'], () => ({}));
  const urls = running.systems.map((x) => x.url);
  process.stdout.write(JSON.stringify({ urls, account: 'benchprov', officials, signer: 'benchsign' }) + '\n');
  process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
} else if (kind === 'floor') {
  const paths = JSON.parse(Buffer.from(process.argv[5] ?? '', 'base64').toString());
  await sqlFloor(Number(process.argv[3]), process.argv[4], paths);
} else {
  console.error(
    'usage: benchServe.mjs reference | bare <answer as base64> | floor <system> <account> <paths as base64 JSON>',
  );
  process.exit(2);
}

/**
 * The least a list endpoint can do: the market's own statements on the same rows (the seed is
 * the same at the same scale), prepared once, no framework, no session, no answer schema. The
 * statements of each path are recorded once by asking the market's own handler in-process.
 */
async function sqlFloor(system, account, paths) {
  const { tsImport } = await import('tsx/esm/api');
  const load = async (rel) => {
    const m = await tsImport(pathToFileURL(path.join(ROOT, rel)).href, import.meta.url);
    return m.default && typeof m.default === 'object' ? { ...m.default, ...m } : m;
  };
  const [{ openDatabase }, { buildApp }, { demoPassword }] = await Promise.all([
    load('server/src/db.ts'),
    load('server/src/app.ts'),
    load('server/src/config.ts'),
  ]);
  const db = openDatabase(system, null);
  let recording = null;
  const prepare = db.prepare.bind(db);
  db.prepare = (sql) => {
    const st = prepare(sql);
    for (const m of ['all', 'get']) {
      const f = st[m].bind(st);
      st[m] = (...params) => {
        // The route's own reads; the session's account look-up is not the list's work.
        if (recording && /^\s*(WITH|SELECT)/i.test(sql) && !/\baccounts\b/.test(sql)) recording.push({ sql, params });
        return f(...params);
      };
    }
    return st;
  };
  const app = await buildApp({ system, db, answerCacheBytes: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/login',
    payload: { request_type: '1', uname: account, upass: demoPassword().value },
  });
  const d = login.json().data ?? {};
  const token = d.quorvel?.session?.token;
  const plans = new Map();
  for (const p of paths) {
    recording = [];
    const res = await app.inject({ method: 'GET', url: p, headers: { authorization: `Bearer ${token}` } });
    if (res.json().success !== true) throw new Error(`${p}: ${res.body.slice(0, 200)}`);
    plans.set(
      p,
      recording.map((r) => ({ st: prepare(r.sql), params: r.params })),
    );
  }
  recording = null;
  await app.close();
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const plan = plans.get(req.url);
      if (!plan) return res.writeHead(404).end();
      const data = plan.map((x) => x.st.all(...x.params));
      res
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ success: true, msg: '', data: data.length === 1 ? data[0] : data }));
    });
  });
  server.keepAliveTimeout = 60_000;
  const host = benchAddress(8);
  server.listen(0, host, () => {
    process.stdout.write(JSON.stringify({ urls: [`http://${host}:${server.address().port}/`] }) + '\n');
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}
