// Child process of the server benchmarks: prints one JSON line with its addresses, then serves.
//   reference        the three market servers (in memory; QUORVEL_SEED_SCALE applies) on the bench base
//   province         the road market alone in this process, with a province official `benchprov`
//                    (and 64 more, `benchprov1`…, and `benchsign` for the day's mix)
//   bare <base64>    node:http answering those bytes as JSON to every request, and nothing else
//   floor <system> <account> <paths>  node:http + better-sqlite3 running, for each of those paths, the
//                    market's own answer function (same statements, same record shape), JSON.stringify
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
 * The least a list endpoint can do: node:http and better-sqlite3 running, for each path, the very
 * function the market's route answers with (`queryAnswers`: the same statements on the same rows,
 * the seed being the same at the same scale, and the same record shape), on the query as the
 * route's schema lets it through and scoped to the account, worked out once per path at start
 * (each request's query is parsed with the market's parser and finds its path's query by it);
 * JSON.stringify writes the envelope. No framework, no session or access check, no schema per
 * request, no kept answers. Each path's bytes are checked at start against the market's own answer
 * (in-process, signed in as `account`): a floor that wrote other JSON would not be a floor.
 */
async function sqlFloor(system, account, paths) {
  const { tsImport } = await import('tsx/esm/api');
  const load = async (rel) => {
    const m = await tsImport(pathToFileURL(path.join(ROOT, rel)).href, import.meta.url);
    return m.default && typeof m.default === 'object' ? { ...m.default, ...m } : m;
  };
  const [
    { openDatabase },
    { buildApp },
    { demoPassword },
    { queryAnswers },
    { QUERY_ROUTES },
    access,
    schema,
    answers,
  ] = await Promise.all([
    load('server/src/db.ts'),
    load('server/src/app.ts'),
    load('server/src/config.ts'),
    load('server/src/modules/query/routes.ts'),
    load('server/src/modules/query/schemas.ts'),
    load('server/src/access.ts'),
    load('server/src/lib/schema.ts'),
    load('server/src/lib/answers.ts'),
  ]);
  const db = openDatabase(system, null);
  const app = await buildApp({ system, db, answerCacheBytes: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/login',
    payload: { request_type: '1', uname: account, upass: demoPassword().value },
  });
  const token = login.json().data?.quorvel?.session?.token;
  const row = db.prepare('SELECT city_code, role, industry FROM accounts WHERE account = ?').get(account);
  const who = { cityCode: row.city_code, role: row.role, industry: row.industry ?? '' };
  const companyArea = (id) => db.prepare('SELECT city_code FROM companies WHERE id = ?').pluck().get(id);
  const specs = new Map(QUERY_ROUTES.map((r) => [r.url, r]));
  const plans = new Map();
  for (const p of paths) {
    const [route, qs = ''] = p.split('?');
    const spec = specs.get(route);
    if (!spec) throw new Error(`${route}: not a query route`);
    let query = answers.parseQuery(qs);
    if (spec.reads) {
      const scoped = access.scopeQuery(spec.reads, query, who, companyArea);
      if ('refusal' in scoped) throw new Error(`${p}: ${scoped.refusal}`);
      query = scoped.query;
    }
    if (spec.schema.querystring) {
      const checked = schema.compileValidator({ schema: spec.schema.querystring })({ ...query });
      if (checked.error) throw new Error(`${p}: the query breaks its schema`);
      query = checked.value;
    }
    const answer = queryAnswers[route.slice('/mobile/'.length)].bind(null, db, query);
    const market = await app.inject({ method: 'GET', url: p, headers: { authorization: `Bearer ${token}` } });
    const own = JSON.stringify({ success: true, msg: '', data: answer() });
    if (market.body !== own)
      throw new Error(
        `${p}: the floor writes other JSON than the market\n${market.body.slice(0, 300)}\n${own.slice(0, 300)}`,
      );
    plans.set(`${route}?${JSON.stringify(answers.parseQuery(qs))}`, answer);
  }
  await app.close();
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // The request's query is read as the market reads it, as any handler must.
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const route = q < 0 ? url : url.slice(0, q);
      const answer = plans.get(`${route}?${JSON.stringify(answers.parseQuery(q < 0 ? '' : url.slice(q + 1)))}`);
      if (!answer) return res.writeHead(404).end();
      res
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ success: true, msg: '', data: answer() }));
    });
  });
  server.keepAliveTimeout = 60_000;
  const host = benchAddress(8);
  server.listen(0, host, () => {
    process.stdout.write(JSON.stringify({ urls: [`http://${host}:${server.address().port}/`] }) + '\n');
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}
