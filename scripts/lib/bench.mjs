// Tools for bench/*.mjs: medians, a multi-process HTTP load, a child process that serves, the
// floor app (Expo + a React Navigation stack), timings read inside the page.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runQuiet } from './proc.mjs';
import { precompress } from './static.mjs';
import { ROOT } from './webBuild.mjs';

const LIB = path.join(ROOT, 'scripts', 'lib');

/**
 * Address base of a bench run (BENCH_ADDRESS_BASE, like E2E_ADDRESS_BASE): `.1`–`.3` the market
 * servers, `.7` the working-day market's count of kept answers, `.8` the SQL floor, `.9` the bare
 * server, `.10` the static server, so that two runs on one machine do not collide.
 */
export function benchAddress(n) {
  const base = process.env.BENCH_ADDRESS_BASE || '127.61.0';
  if (!/^127\.\d{1,3}\.\d{1,3}$/.test(base)) throw new Error(`BENCH_ADDRESS_BASE must look like 127.61.0: ${base}`);
  return `${base}.${n}`;
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * A keep-alive load from `workers` threads of autocannon (each its own event loop, so the
 * generator keeps up with a fast server), `connections` connections in all (16 by default: a
 * market answers at most 16 requests of one account at once and refuses the rest): requests per second
 * and latency percentiles (ms). `paths` (each a path with its query, or a request object with
 * method and body) are sent in turn on every connection, so that one kept answer cannot serve
 * them all; `rate` holds the whole load to that many
 * requests per second. Any answer but 200, an error or a time-out makes it throw: a figure of
 * failed requests is none. A row that means many officials gives `officials` (the headers of
 * each one's session, see `signInMany`): each connection is then one of them, starting the paths
 * at a place of its own, so the market's per-account limits see what many people would send;
 * give as many connections as officials. `succeed` also counts an answer whose body does not say
 * `"success":true` as failed.
 */
export async function load({
  url,
  headers = {},
  paths,
  connections = 16,
  workers = 4,
  seconds = 3,
  rate,
  officials,
  succeed = false,
}) {
  const { default: autocannon } = await import('autocannon');
  const opts = { url, headers, connections, workers, duration: seconds };
  if (paths) {
    opts.requests = paths.map((p) => (typeof p === 'string' ? { path: p } : p));
  }
  if (rate !== undefined) opts.overallRate = Math.max(1, Math.round(rate / workers));
  if (officials) {
    // Read by each load thread as it starts (a function cannot be handed to a thread).
    process.env.QUORVEL_BENCH_CROWD = JSON.stringify({
      officials,
      perThread: Math.max(1, Math.floor(connections / workers)),
      threads: workers,
    });
    opts.setupClient = path.join(LIB, 'benchCrowd.cjs');
  }
  if (succeed) opts.verifyBody = path.join(LIB, 'benchSucceeded.cjs');
  const r = await autocannon(opts);
  if (r.non2xx || r.errors || r.timeouts || r.mismatches) {
    throw new Error(
      `${url}: ${r.non2xx} answers not 2xx, ${r.mismatches ?? 0} not successful, ${r.errors} errors, ${r.timeouts} time-outs`,
    );
  }
  return { rate: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/**
 * An open-loop load at a fixed rate, as many users make it: request k of an evenly spaced
 * schedule (`rate` per second, `paths` in turn) is sent at its time by official k mod n (`clients`,
 * a list of headers, each official on one kept-alive connection of its own, so a slow answer
 * holds up only that official's next request), from `workers` threads; each answer is timed from
 * the moment it was due, so a server that falls behind shows in the latencies instead of in a
 * lower offered rate (autocannon sends each connection's share of a second at the start of that
 * second, and fills in latencies it assumes were missed). Without `rate`, every official sends
 * back to back: what the generator itself can send. With `envelope`, only an answer whose
 * envelope says success counts. With `count`, it stops after that many requests (requests 0 to
 * count - 1 of the schedule, so one pass over `paths` sends each once) or at `seconds`, whichever
 * comes first. Returns answered requests per second, p50, p99 and the failures.
 */
export async function paced({ url, paths, clients, rate, seconds = 5, workers = 4, envelope = true, count }) {
  const { Worker } = await import('node:worker_threads');
  const runs = Array.from(
    { length: workers },
    (_v, index) =>
      new Promise((resolve, reject) => {
        const w = new Worker(new URL('./benchPaced.mjs', import.meta.url), {
          workerData: { url, paths, clients, rate, seconds, workers, index, envelope, timeoutMs: 10_000, count },
        });
        w.once('message', resolve);
        w.once('error', reject);
      }),
  );
  const parts = await Promise.all(runs);
  const latencies = parts.flatMap((x) => x.latencies).sort((a, b) => a - b);
  const counts = { ok: 0, refused: 0, non2xx: 0, errors: 0, timeouts: 0 };
  for (const x of parts) for (const k of Object.keys(counts)) counts[k] += x.counts[k];
  const at = (q) =>
    latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : NaN;
  const round = (ms) => Math.round(ms * 10) / 10;
  const span = Math.max(...parts.map((x) => x.seconds));
  return { rate: counts.ok / span, p50: round(at(0.5)), p99: round(at(0.99)), ...counts };
}

/**
 * Signs in each of `accounts` like the app (a few at a time: each waits for its password hash)
 * and returns the headers of their sessions, in order.
 */
export async function signInMany(systemUrl, accounts, upass = '123456', atOnce = 4) {
  const out = new Array(accounts.length);
  let next = 0;
  const one = async () => {
    while (next < accounts.length) {
      const i = next++;
      out[i] = await signIn(systemUrl, accounts[i], upass);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, one));
  return out;
}

/** Requests per second of `load`. */
export async function loadRate(opts) {
  return (await load(opts)).rate;
}

/**
 * Measures several loads side by side: `rounds` rounds, each running every load once in turn,
 * starting one place later each round (so a busy spell of the machine, or whatever the load
 * before leaves behind, hits all of them alike); the median of each.
 * @param {Record<string, Parameters<typeof loadRate>[0]>} loads
 * @returns {Promise<Record<string, number>>}
 */
export async function sideBySide(loads, rounds = 5) {
  const entries = Object.entries(loads);
  const seen = Object.fromEntries(entries.map(([k]) => [k, []]));
  for (const [, l] of entries) await loadRate({ ...l, seconds: 1 }); // warm-up
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < entries.length; j++) {
      const [k, l] = entries[(i + j) % entries.length];
      seen[k].push(await loadRate(l));
    }
  }
  return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, median(v)]));
}

/**
 * The hashing threads a market started with this environment runs at cost 2^log2n: one per core
 * (QUORVEL_HASH_THREADS at most), as many as QUORVEL_HASH_MEMORY_MB (default 1024) holds at
 * 128·N·8 bytes a hash.
 */
export function marketHashThreads(log2n = Number(process.env.QUORVEL_SCRYPT_LOG2N) || 17) {
  const memoryMb = Number(process.env.QUORVEL_HASH_MEMORY_MB) || 1024;
  const cap = Number(process.env.QUORVEL_HASH_THREADS) || os.availableParallelism();
  return Math.max(1, Math.min(cap, Math.floor((memoryMb * 1024 * 1024) / (128 * 2 ** log2n * 8))));
}

/**
 * Hashes per second of bare scrypt (N = 2^log2n, r = 8, p = 1, as the market hashes a sign-in)
 * on `threads` worker threads for about `seconds`: the most sign-ins a market's hashing allows.
 */
export async function scryptRate({ log2n = 17, threads = marketHashThreads(log2n), seconds = 3 } = {}) {
  const { Worker } = await import('node:worker_threads');
  const code = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomBytes, scryptSync } = require('node:crypto');
const N = 2 ** workerData.log2n;
const t0 = performance.now();
let n = 0;
while (performance.now() - t0 < workerData.ms) {
  scryptSync('123456', randomBytes(16), 64, { N, r: 8, p: 1, maxmem: 128 * N * 8 + 16 * 1024 * 1024 });
  n++;
}
parentPort.postMessage({ n, ms: performance.now() - t0 });
`;
  const runs = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(code, { eval: true, workerData: { log2n, ms: seconds * 1000 } });
          w.once('message', (m) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  return runs.reduce((sum, r) => sum + (r.n * 1000) / r.ms, 0);
}

/**
 * Signs in like the app (POST mobile/login) and returns the headers of later requests: the
 * session token as `Authorization: Bearer` when the server issued one in the answer's data.
 */
export async function signIn(systemUrl, uname, upass = '123456') {
  const res = await fetch(new URL('mobile/login', systemUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname, upass }),
  });
  const a = await res.json();
  if (a.success !== true) throw new Error(`login of ${uname} at ${systemUrl} refused: ${a.msg}`);
  const token =
    a.data?.quorvel?.v === 1 && a.data.quorvel.session?.scheme === 'Bearer' ? a.data.quorvel.session.token : undefined;
  return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Starts `node [args]` and waits for its first stdout line, which must be JSON; so that the
 * server under load and the load generator do not share one event loop.
 * @returns {Promise<{ info: any, stop: () => Promise<void> }>}
 */
export function startChild(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    let buf = '';
    const onData = (d) => {
      buf += d;
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      child.stdout.off('data', onData);
      child.stdout.resume();
      try {
        resolve({
          info: JSON.parse(buf.slice(0, nl)),
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      } catch (err) {
        child.kill('SIGTERM');
        reject(err);
      }
    };
    child.stdout.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`node ${args.join(' ')} exited with ${code} before it was ready`)));
  });
}

/** The floor app's one screen: a button in a React Navigation stack. */
const ONE_SCREEN = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Only() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>你好，世界</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Only" component={Only} options={{ title: '首页' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`;

/**
 * The floor of the web measures: an Expo app whose screens sit in a React Navigation stack, in a
 * temporary directory reusing this project's node_modules (so the same pinned versions), built
 * and loaded exactly like the app. By default its one screen shows `text` as a button, in
 * Chinese like the app's: laying out CJK text (finding its font) is part of any page in this
 * language. `index` replaces the app's source.
 * @returns {{ dir: string, text: string, remove: () => void }}
 */
export function makeFloorApp({ index = ONE_SCREEN, text = '你好，世界' } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-floor-'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Floor',
          slug: 'floor',
          platforms: ['web', 'android', 'ios'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(path.join(dir, 'index.js'), index);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  return { dir, text, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Exports a floor app for the web into `outDir` as the app is exported (with a Metro cache of its
 * own, so the app's cache does not serve it), precompressed, so both are sent alike.
 */
export async function exportFloorApp(floor, outDir) {
  await runQuiet(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', outDir],
    {
      cwd: floor.dir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-metro-')),
      },
    },
  );
  precompress(outDir);
}

/**
 * The phone bundles (Hermes bytecode) of the Expo project in `dir`, exported offline with a Metro
 * cache of their own: bytes per platform, summed over the platform's bundle files.
 * @returns {Promise<{ android: number, ios: number }>}
 */
export async function nativeBundleSizes(dir) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-native-'));
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-metro-'));
  try {
    await runQuiet(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'android',
        '-p',
        'ios',
        '--output-dir',
        out,
      ],
      { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp } },
    );
    const sizes = {};
    for (const p of ['android', 'ios']) {
      const where = path.join(out, '_expo', 'static', 'js', p);
      const files = readdirSync(where).filter((f) => f.endsWith('.hbc'));
      if (files.length === 0) throw new Error(`no Hermes bundle for ${p} in ${where}`);
      sizes[p] = files.reduce((n, f) => n + statSync(path.join(where, f)).size, 0);
    }
    return sizes;
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Runs in the page before its scripts: `window.__ready` becomes the page's own clock reading
 * (performance.now) at the first DOM change after which a button whose text is `text` exists,
 * read in the page, not by the driver's polling.
 */
export function markReady(text) {
  const check = () => {
    if (window.__ready !== undefined) return;
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (el.textContent === text) {
        window.__ready = performance.now();
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * A fresh phone-sized browser context (390×844, touch) and its page; `inits` run in the page
 * before its own scripts.
 */
export async function phonePage(browser, ...inits) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  for (const init of inits) await page.addInitScript(init);
  return { context, page };
}

/** Signs in to the road market on the login form (the benches answer the login themselves). */
export async function signInRoad(page) {
  await page.getByPlaceholder('用户名', { exact: true }).fill('bench');
  await page.getByPlaceholder('密码', { exact: true }).fill('x');
  await page.getByRole('combobox', { name: '系统名', exact: true }).click();
  await page.getByRole('option', { name: '道路运输市场', exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Areas of the demo province the varied loads ask for: the province, its cities, some counties. */
export const BENCH_AREAS = [
  '320000',
  ...Array.from({ length: 13 }, (_v, i) => `32${String(i + 1).padStart(2, '0')}00`),
  '320102',
  '320104',
  '320105',
  '320106',
  '320205',
  '320311',
];

/** Every combination of the given query keys' values, as paths of `route` (keys in the given order). */
export function pathsOf(route, keys) {
  let out = [''];
  for (const [k, values] of Object.entries(keys)) {
    out = out.flatMap((q) => values.map((v) => `${q}${q ? '&' : ''}${k}=${encodeURIComponent(String(v))}`));
  }
  return out.map((q) => `/mobile/${route}?${q}`);
}

/** The varied first pages of the four lists whose floor is the bare SQL handler (by market). */
export function listPaths(year) {
  return {
    enterpriseQuery: [
      1,
      pathsOf('enterpriseQuery', {
        eName: ['', '运输', '物流有限'],
        cityCode: BENCH_AREAS,
        industry: [''],
        licNumber: [''],
        pageNo: [1],
        pageSize: [10],
      }),
    ],
    employeeQuery: [
      1,
      pathsOf('employeeQuery', {
        pName: ['', '王'],
        cardNo: [''],
        city: BENCH_AREAS,
        year: ['', year],
        pageNo: [1],
        pageSize: [10],
      }),
    ],
    shipQuery: [2, pathsOf('shipQuery', { shipName: ['', '号'], city: BENCH_AREAS, pageNo: [1], pageSize: [10] })],
    creditGradeQuery: [
      3,
      pathsOf('creditGradeQuery', {
        uname: ['build'],
        creditObjectName: ['', '公司'],
        cardNo: [''],
        year: ['', year, year - 1],
        creditObjectType: [1, 2, 3],
        pageIndex: [1, 2],
        limit: [10],
      }),
    ],
  };
}
