// Tools for bench/*.mjs: medians, an HTTP load loop, a child process that serves, an Expo hello-world.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Requests per second for `request` against a keep-alive server: `concurrency` loops for
 * `durationMs` after a short warm-up. Every answer must have status 200 and satisfy `check`.
 */
/** The session header of a sign-in to a reference server at `base`, for the requests after it. */
export async function sessionHeaders(base, uname, upass = '123456') {
  const res = await fetch(base + 'mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname, upass }),
  });
  const answer = await res.json();
  if (!answer.success || typeof answer.data?.token !== 'string') throw new Error(`sign-in of ${uname}: ${answer.msg}`);
  return { Authorization: `Bearer ${answer.data.token}` };
}

export async function requestsPerSecond({
  url,
  method = 'GET',
  body,
  check = () => true,
  headers = {},
  concurrency = 16,
  durationMs = 3000,
  warmupMs = 500,
}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const once = () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          headers: {
            ...headers,
            ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {}),
          },
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (res.statusCode !== 200 || !check(JSON.parse(text)))
              reject(new Error(`${method} ${url}: ${res.statusCode} ${text.slice(0, 200)}`));
            else resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const loop = async (until, counter) => {
    while (Date.now() < until) {
      await once();
      counter.n++;
    }
  };
  const warm = { n: 0 };
  const warmUntil = Date.now() + warmupMs;
  await Promise.all(Array.from({ length: concurrency }, () => loop(warmUntil, warm)));
  const counted = { n: 0 };
  const start = Date.now();
  await Promise.all(Array.from({ length: concurrency }, () => loop(start + durationMs, counted)));
  const elapsed = Date.now() - start;
  agent.destroy();
  return (counted.n * 1000) / elapsed;
}

/**
 * Starts `node [args]` and waits for its first stdout line, which must be JSON; so that the
 * server under load and the load generator do not share one event loop.
 * @returns {Promise<{ info: any, stop: () => Promise<void> }>}
 */
export function startChild(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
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

/**
 * A minimal Expo app ("Hello, world" in a View) in a temporary directory that reuses this
 * project's node_modules, for baselines built and loaded exactly like the app.
 * @returns {{ dir: string, text: string, remove: () => void }}
 */
export function makeHelloWorld() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-hello-'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Hello', slug: 'hello', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button">Hello, world</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  );
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  return { dir, text: 'Hello, world', remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Signs in to the road market on the login form (the benches answer the login themselves). */
export async function signInRoad(page) {
  await page.getByPlaceholder('用户名', { exact: true }).fill('bench');
  await page.getByPlaceholder('密码', { exact: true }).fill('x');
  await page.getByRole('button', { name: '系统名', exact: true }).click();
  await page.getByRole('menuitem', { name: '道路运输市场', exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
