// Hostile input to every endpoint: a seeded, bounded run of random and malicious
// requests on loopback. Every answer must be the envelope with a status below 500,
// texts must match as literals, and a refused write must leave the database as it was.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import type { Running } from '../src/index';
import { assertEnvelope, DEFAULT_ACCOUNTS, signIn, start } from './helpers';

/**
 * The n-th request issued depends only on this seed, the route list and the field names, so a
 * failing run can be repeated. Only the order in which answers come back varies.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20240607);
/**
 * A low count can fail the test by itself, because every route must be picked at least once. Text
 * that is not a number gives NaN, so no request is sent and the final count check fails.
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 12_000);
const TIME_LIMIT_MS = 45_000;
const PARALLEL = 16;

// mulberry32: small, seeded, good enough to pick inputs.
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round large
    // products as doubles and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so int(n) stays within 0 to
    // n - 1 and pick never runs past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Rng = ReturnType<typeof rng>;

interface Route {
  method: 'GET' | 'POST';
  path: string;
}

/** Every GET/POST route below "mobile/", read from the instance itself. */
function routesOf(running: Running): Route[] {
  const out: Route[] = [];
  for (const s of running.systems) {
    const text = s.app.printRoutes({ commonPrefix: false });
    // A printed entry such as "/mobile/login (POST)" yields the method POST and the path
    // "mobile/login". The leading slash is cut because the system URLs already end in one.
    for (const m of text.matchAll(/(\/mobile\/\S+) \(([A-Z, ]+)\)/g)) {
      for (const method of (m[2] as string).split(/,\s*/)) {
        if (method !== 'GET' && method !== 'POST') continue;
        const r = { method, path: (m[1] as string).slice(1) } as Route;
        // Sign-out would end the fuzz's own session (it has tests of its own).
        if (r.path === 'mobile/logout') continue;
        // Systems may share a route, so it is kept once. The list is the union over all systems,
        // and a request can therefore reach a system that does not have the route; that answer
        // must be an envelope too.
        if (!out.some((o) => o.method === r.method && o.path === r.path)) out.push(r);
      }
    }
  }
  return out;
}

/** Field names the routes declare (query keys and body fields, nested too), so the fuzz reaches past "missing field" refusals. */
function fieldNames(): string[] {
  const dir = path.join(__dirname, '../../docs/market-api');
  const names = new Set<string>();
  // Visits every nested value of parsed JSON, which has no cycles, so properties inside items or
  // nested schemas are found at any depth. References are not followed.
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const o = node as Record<string, unknown>;
      if (o.in === 'query' && typeof o.name === 'string') names.add(o.name);
      if (o.properties && typeof o.properties === 'object') for (const k of Object.keys(o.properties)) names.add(k);
      Object.values(o).forEach(walk);
    }
  };
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.json'))) {
    const doc = JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as { paths: Record<string, unknown> };
    for (const ops of Object.values(doc.paths)) {
      for (const op of Object.values(ops as Record<string, { parameters?: unknown; requestBody?: unknown }>)) {
        walk(op.parameters);
        walk(op.requestBody);
      }
    }
  }
  for (const k of ['pageNo', 'pageSize', 'request_type', 'uname', 'upass']) names.add(k);
  return [...names];
}

const SQL = [
  "' OR '1'='1",
  "'; DROP TABLE companies; --",
  '" OR ""="',
  '1; DELETE FROM accounts',
  '1 UNION SELECT pass_hash, 1, 1 FROM accounts --',
  "') OR 1=1 --",
  "%' OR 1=1 --",
  "\\' OR 1=1 --",
  '1) OR (1=1',
  "admin'--",
  "1' AND sleep(5)#",
];
/**
 * Includes LIKE wildcards, names found on Object.prototype, list syntax and numbers that lose
 * precision or overflow: 400 nines convert to Infinity, and 9007199254740993 has no exact double.
 */
const SPECIAL = [
  '%',
  '_',
  '\\',
  '%%',
  '_%',
  '\\%',
  '\\_',
  '%_%',
  '[a-z]',
  '*',
  '?',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '',
  ' ',
  '\t\n',
  '\u0000',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1',
  '2',
  '3',
  '1,3',
  ',,,',
  '1e308',
  '9'.repeat(400),
  '-9007199254740993',
  '9007199254740993',
  '0x10',
  '1.5',
  '320100',
  '320000',
  '南京',
  '江苏',
  '苏A·12345',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '😀',
  '\u202e',
  'a'.repeat(5000),
];
/**
 * All of these are finite, since JSON.stringify would turn Infinity or NaN into null and the case
 * would be lost.
 */
const NUMBERS = [0, -1, 1, 2, 3, 1.5, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 2 ** 53, 1e21];

/**
 * Builds up to 11 pieces, each from one of six classes: printable ASCII, CJK, any code point from
 * 0x800 up, query and SQL punctuation, single surrogates, and control characters. The code point
 * range ends at 0x10FFFF, because fromCodePoint throws above that.
 */
function randomText(r: Rng): string {
  const n = r.int(12);
  let s = '';
  for (let i = 0; i < n; i++) {
    const k = r.int(6);
    if (k === 0) s += String.fromCharCode(32 + r.int(95));
    else if (k === 1) s += String.fromCharCode(0x4e00 + r.int(0x5000));
    else if (k === 2) s += String.fromCodePoint(r.int(0x110000 - 0x800) + 0x800);
    else if (k === 3) s += r.pick(['%', '_', '\\', "'", '"', ';', '&', '=', '#']);
    else if (k === 4) s += String.fromCharCode(0xd800 + r.int(0x800));
    else s += String.fromCharCode(r.int(32));
  }
  return s;
}

/**
 * Out of ten draws on average, three are special texts, two SQL, two random text, and one each a
 * number, a small JSON value and a nested value 1 to 60 levels deep.
 */
function value(r: Rng): unknown {
  const k = r.int(10);
  if (k < 3) return r.pick(SPECIAL);
  if (k < 5) return r.pick(SQL);
  if (k < 7) return randomText(r);
  if (k === 7) return r.pick(NUMBERS);
  if (k === 8) return r.pick([null, true, false, [], {}, ['1', '2'], [1, [2]]]);
  return deep(r, 1 + r.int(60));
}

function deep(r: Rng, depth: number): unknown {
  let v: unknown = r.pick(SPECIAL);
  for (let i = 0; i < depth; i++) v = r.chance(0.5) ? [v] : { a: v };
  return v;
}

/** Percent-encodes as UTF-8 byte by byte, so lone surrogates and raw bytes get through too. */
function encodeRaw(r: Rng, s: string): string {
  const k = r.int(10);
  // One value in ten goes out almost raw, with its percent signs untouched. & and # are still
  // escaped, because they would split the pair or cut off the rest of the query.
  if (k === 0) return s.replace(/[&#\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // encodeURIComponent throws on a lone surrogate, and this loop takes one UTF-16 unit at a
    // time, so even the halves of a valid pair arrive alone. U+D800 becomes %ed%a0%80.
    if (c >= 0xd800 && c <= 0xdfff) {
      // Lone or paired surrogate written as the three bytes a sloppy encoder would make.
      out += `%${(0xe0 | (c >> 12)).toString(16)}%${(0x80 | ((c >> 6) & 63)).toString(16)}%${(0x80 | (c & 63)).toString(16)}`;
    } else out += encodeURIComponent(s[i] as string);
  }
  if (k === 1) out += r.pick(['%', '%Z', '%zz', '%C3', '%FF%FE', '%00']);
  return out;
}

function queryString(r: Rng, keys: string[]): string {
  const pairs: string[] = [];
  const n = r.int(8);
  for (let i = 0; i < n; i++) {
    const key = r.chance(0.85)
      ? r.pick(keys)
      : r.pick(['__proto__', 'constructor[prototype]', 'a[b]', '', '%', 'x'.repeat(300)]);
    const v = value(r);
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    pairs.push(`${encodeURIComponent(key)}=${encodeRaw(r, text)}`);
    // Repeats the key now and then, so handlers also meet a parameter given twice. The text is
    // encoded afresh, so the two copies may differ in their bytes.
    if (r.chance(0.05)) pairs.push(`${encodeURIComponent(key)}=${encodeRaw(r, text)}`);
  }
  if (r.chance(0.03)) pairs.push('&&=&');
  return pairs.join('&');
}

/**
 * Of twenty draws, one uses an unusual content type, one malformed or non-object JSON, one nesting
 * of 20 to 219 levels and one a text of about 300 kB. The rest are objects with declared field
 * names, which can get past the parser to the handlers.
 */
function body(r: Rng, keys: string[]): { text: string; type: string } {
  const k = r.int(20);
  const type =
    k === 0
      ? r.pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          '',
          'application/xml',
          'multipart/form-data; boundary=x',
          'application/json; charset=latin1',
          'APPLICATION/JSON',
        ])
      : 'application/json';
  if (k === 1)
    return {
      text: r.pick([
        '',
        '{',
        '[1,2',
        'not json',
        "{'a':1}",
        '\u0000',
        'null',
        '[]',
        '1',
        '"x"',
        '{"a":}',
        '{"__proto__":{"x":1}}',
        '{"constructor":{"prototype":{}}}',
      ]),
      type,
    };
  if (k === 2) return { text: JSON.stringify(deep(r, 20 + r.int(200))), type };
  if (k === 3) return { text: `{"a":"${'x'.repeat(300_000)}"}`, type };
  const obj: Record<string, unknown> = {};
  const n = r.int(8);
  for (let i = 0; i < n; i++) obj[r.pick(keys)] = value(r);
  let text = JSON.stringify(obj);
  // The key is inserted as text because assigning obj.__proto__ would set the prototype, and
  // JSON.stringify would then leave it out. On an empty object the trailing comma makes the body
  // invalid JSON as well.
  if (r.chance(0.05)) text = text.replace(/^\{/, '{"__proto__":{"polluted":1},');
  // The cut is at least one character and always shorter than the whole, so the closing brace is
  // lost and the body can't parse.
  if (r.chance(0.03)) text = text.slice(0, Math.max(1, r.int(text.length)));
  return { text, type };
}

/** Content of every table: what a refused write must leave untouched. */
function snapshot(db: Database): string {
  // Tables without a rowid are the name index's own bookkeeping, kept with the companies.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE '%WITHOUT ROWID%' ORDER BY name")
    .all() as {
    name: string;
  }[];
  // Ordering the rows by rowid makes two snapshots of equal content equal as strings, so they can
  // be compared directly.
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()));
}

interface Outcome {
  status: number;
  body: { success: boolean; msg: string; data: unknown };
}

/** Base URL and session token of each system: the fuzz comes from a signed-in account with every right. */
let signedIn: [string, string][] = [];

/**
 * The token is chosen by the base URL the request starts with. Transport, JSON, status and
 * envelope are all checked here, so callers only have to look at success and data.
 */
async function send(url: string, init: RequestInit): Promise<Outcome> {
  const token = signedIn.find(([base]) => url.startsWith(base))?.[1];
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  const res = await fetch(url, { ...init, headers });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    assert.fail(`${init.method} ${url.slice(0, 200)}: not JSON (${res.status}): ${text.slice(0, 200)}`);
  }
  assert.ok(res.status < 500, `${init.method} ${url.slice(0, 200)}: status ${res.status}`);
  assertEnvelope(parsed);
  return { status: res.status, body: parsed };
}

/**
 * null means the answer holds no list at all, while an empty array means a list without matches.
 * The wildcard test relies on that difference.
 */
const rowsOf = (data: unknown): unknown[] | null => {
  if (Array.isArray(data)) return data;
  if (data && typeof data === 'object' && Array.isArray((data as { records?: unknown }).records))
    return (data as { records: unknown[] }).records;
  return null;
};

let running: Running;
before(async () => {
  running = await start();
  signedIn = await Promise.all(
    running.systems.map(async (s): Promise<[string, string]> => [
      s.url,
      (await signIn(s.url, DEFAULT_ACCOUNTS[s.system])).token,
    ]),
  );
});
after(() => running.close());

describe('hostile input', () => {
  test(`${REQUESTS} seeded requests over every endpoint: envelope, status < 500, refused writes change nothing`, async () => {
    const routes = routesOf(running);
    // Guards against passing on nothing, for instance if the printed route format no longer fits
    // the pattern in routesOf.
    assert.ok(routes.length >= 10, `only ${routes.length} routes found`);
    const keys = fieldNames();
    const r = rng(SEED);
    const dbs = running.systems.map((s) => s.db);
    const snaps = dbs.map(snapshot);
    // total_changes() counts the rows changed through this connection since it was opened.
    // Comparing it is cheap, so the full snapshot is taken only after it has moved.
    const changes = dbs.map((db) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
    const count = {
      sent: 0,
      refused: 0,
      ok: 0,
      byRoute: new Map<string, number>(),
    };
    const started = Date.now();

    // Writes go one at a time per system so a snapshot belongs to one request.
    const writeLocks = dbs.map(() => Promise.resolve());
    // All random draws happen before the first await. Parallel workers therefore can't interleave
    // their draws, and each request is built from one unbroken stretch of the sequence.
    const oneRequest = async (): Promise<void> => {
      const sys = 1 + r.int(3);
      const s = running.systems[sys - 1]!;
      const wrongMethod = r.chance(0.02);
      const route = r.pick(routes);
      const method = wrongMethod
        ? r.pick(['PUT', 'DELETE', 'PATCH', route.method === 'GET' ? 'POST' : 'GET'])
        : route.method;
      const qs = route.method === 'GET' || r.chance(0.1) ? queryString(r, keys) : '';
      const url = `${s.url}${route.path}${qs ? `?${qs}` : ''}`;
      count.byRoute.set(route.path, (count.byRoute.get(route.path) ?? 0) + 1);
      // fetch allows no body on GET, and these requests skip the write lock. The change check
      // below therefore counts on them leaving the database alone; a change they made would be put
      // down to a write.
      if (method === 'GET' || method === 'DELETE') {
        const out = await send(url, { method });
        count.sent++;
        if (out.body.success) count.ok++;
        else count.refused++;
        return;
      }
      const b = body(r, keys);
      const i = sys - 1;
      const run = writeLocks[i]!.then(async () => {
        const out = await send(url, {
          method,
          headers: b.type ? { 'content-type': b.type } : {},
          body: b.text,
        });
        count.sent++;
        const now = (dbs[i]!.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
        if (out.body.success) {
          count.ok++;
          if (now !== changes[i]) snaps[i] = snapshot(dbs[i]!);
        } else {
          count.refused++;
          // A moved counter alone is no failure, because rows written and then rolled back still
          // count. Only a difference in content fails the test.
          if (now !== changes[i])
            assert.equal(
              snapshot(dbs[i]!),
              snaps[i],
              `${route.path}: a refused write changed the database (${b.text.slice(0, 200)})`,
            );
        }
        changes[i] = now;
      });
      // The stored promise swallows a failure so that writes queued behind it still run. The
      // failure itself reaches the worker through the await on run.
      writeLocks[i] = run.catch(() => undefined);
      await run;
    };

    let issued = 0;
    const worker = async () => {
      // There is no await between this check and the increment, so the workers together issue
      // exactly REQUESTS requests.
      while (issued < REQUESTS) {
        assert.ok(Date.now() - started < TIME_LIMIT_MS, `time limit reached after ${count.sent} requests`);
        issued++;
        await oneRequest();
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));

    assert.equal(count.sent, REQUESTS);
    for (const route of routes) assert.ok((count.byRoute.get(route.path) ?? 0) > 0, `${route.path} never fuzzed`);
    // The fuzz must reach handlers, not only be refused at the door.
    assert.ok(count.ok > REQUESTS / 20, `only ${count.ok} accepted requests`);
    console.log(
      `fuzz: ${count.sent} requests over ${routes.length} routes, ${count.ok} accepted, ${count.refused} refused, ${Date.now() - started} ms`,
    );
  });

  test('wildcard characters in every text filter match only themselves', async () => {
    const routes = routesOf(running).filter((x) => x.method === 'GET');
    const keys = fieldNames();
    // A text that stored rows are not expected to contain. If sending it empties a list that had
    // rows, the key is taken to be a text filter; a key the route ignores leaves the rows in place
    // and is skipped.
    const NOTHING = '\u9fa5\u9fa4无此值';
    let filters = 0;
    for (const s of running.systems) {
      for (const route of routes) {
        const base = `${s.url}${route.path}?`;
        // Some lists need a key (e.g. a type); take what an empty search needs from the answer.
        const empty = await send(`${base}`, { method: 'GET' });
        const all = rowsOf(empty.body.data);
        if (!empty.body.success || !all || all.length === 0) continue;
        for (const key of keys) {
          const none = await send(`${base}${key}=${encodeURIComponent(NOTHING)}`, { method: 'GET' });
          const noneRows = rowsOf(none.body.data);
          if (!none.body.success || !noneRows || noneRows.length !== 0) continue;
          filters++;
          for (const w of ['%', '_', '\\', '%%', '_%_', '\\%', "'", "' OR '1'='1"]) {
            const got = await send(`${base}${key}=${encodeURIComponent(w)}`, {
              method: 'GET',
            });
            const rows = rowsOf(got.body.data) ?? [];
            // The wildcard is compared in its JSON-escaped form without the quotes, since the row
            // is JSON text too: one backslash appears there as two. A refused search has no rows
            // and passes.
            for (const row of rows)
              assert.ok(
                JSON.stringify(row).includes(JSON.stringify(w).slice(1, -1)),
                `system ${s.system} ${route.path}?${key}=${w} matched ${JSON.stringify(row).slice(0, 200)}`,
              );
          }
        }
      }
    }
    assert.ok(filters >= 10, `only ${filters} text filters found`);
  });
});
