// The conformance probe (npm run probe): green against our own servers, and every fault of a
// deliberately wrong server named on its line; never a write, the session token sent once issued.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { probe, probedPaths, table, type Row } from '../../scripts/lib/probe';
import { demoPassword } from '../src/config';
import type { Running } from '../src/index';
import { start } from './helpers';

const ROOT = path.join(__dirname, '../..');
const PASSWORD = demoPassword().value;

let running: Running;
before(async () => {
  running = await start();
});
after(async () => {
  await running?.close();
});

describe('probe against the reference servers', () => {
  for (const [system, user] of [
    [1, 'road111'],
    [2, 'water2'],
    [3, 'build'],
  ] as const) {
    test(`system ${system} (${user}): every line passes`, async () => {
      const result = await probe({ base: running.systems[system - 1]!.url, user, password: PASSWORD });
      assert.equal(result.system, system, 'the market comes from the login answer');
      const failed = result.rows.filter((r) => !r.ok);
      assert.deepEqual(failed, [], table(result));
      assert.ok(result.rows.length > 10);
      // Every read-only path the probe knows for the market was asked.
      assert.deepEqual(
        new Set(result.rows.slice(1).map((r) => r.endpoint.split('（')[0])),
        new Set(probedPaths(system)),
      );
      assert.doesNotMatch(table(result), new RegExp(PASSWORD));
    });
  }

  test('a wrong password: the login line says why and nothing else is asked', async () => {
    const result = await probe({ base: running.systems[0]!.url, user: 'road111', password: `${PASSWORD}x` });
    assert.equal(result.rows.length, 1);
    assert.equal(result.rows[0]!.ok, false);
    assert.match(result.rows[0]!.fields, /用户名或密码错误/);
  });
});

/** A road market server that gets many things wrong, one per endpoint. */
function wrongServer() {
  const seen: { method: string; path: string; auth: string | undefined }[] = [];
  const TOKEN = 'tok-6f1c2e';
  const json = (res: http.ServerResponse, body: unknown, status = 200) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = url.pathname.slice(1);
    seen.push({ method: req.method ?? '', path: p, auth: req.headers.authorization });
    req.resume();
    if (p === 'mobile/login') {
      return json(res, {
        success: true,
        msg: '',
        data: {
          account: 'road111',
          name: '王建国',
          role: '2',
          cityCode: '320100',
          industry: '',
          system: 1,
          quorvel: { v: 1, session: { scheme: 'Bearer', token: TOKEN }, submissionId: { header: 'Idempotency-Key' } },
        },
      });
    }
    if (req.headers.authorization !== `Bearer ${TOKEN}`)
      return json(res, { success: false, msg: '未登录', data: null }, 401);
    switch (p) {
      case 'mobile/getYear':
        return json(res, { success: true, msg: '', data: ['2026', '2025'] });
      case 'mobile/enterpriseQuery':
        return json(res, { success: true, msg: '', data: [{ id: 1, creditCode: 'X', city: '南京市' }] });
      case 'mobile/getWxCompany':
        return json(res, { success: false, msg: 'boom', data: null }, 500);
      case 'mobile/employeeQuery':
        return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>502 Bad Gateway</html>');
      case 'mobile/carQuery':
        return json(res, { success: true, data: [] });
      case 'mobile/creditPublicQuery':
        return json(res, { success: false, msg: '系统维护中', data: null });
      case 'mobile/creditQuery':
        return; // never answers
      case 'mobile/punishQuery':
        return req.socket.destroy();
      case 'mobile/cityAnalysis':
        return json(res, { success: true, msg: '', data: { city: '南京市' } });
      default:
        return json(res, { success: true, msg: '', data: [] });
    }
  });
  return { server, seen, TOKEN };
}

describe('probe against a wrong server', () => {
  test('each fault is named on its line; only the login is a POST; the token goes with every later request', async () => {
    const fake = wrongServer();
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = fake.server.address() as AddressInfo;
      const result = await probe({
        base: `http://127.0.0.1:${port}/`,
        user: 'road111',
        password: 'secret',
        timeoutMs: 500,
      });
      const line = (endpoint: string): Row => {
        const r = result.rows.find((x) => x.endpoint === endpoint);
        assert.ok(r, `no line for ${endpoint}:\n${table(result)}`);
        return r;
      };
      const expected: [endpoint: string, ok: boolean, text: RegExp][] = [
        ['mobile/login', true, /^200$/],
        ['mobile/getYear', false, /data\[0\]: 应为 integer，实为 string/],
        ['mobile/enterpriseQuery', false, /data\[0\]\.ename: 缺少/],
        ['mobile/getWxCompany', false, /HTTP 500/],
        ['mobile/employeeQuery', false, /应答不是 JSON/],
        ['mobile/carQuery', false, /msg 不是文本/],
        ['mobile/creditPublicQuery', false, /success 为 false：系统维护中/],
        ['mobile/creditQuery', false, /超时/],
        ['mobile/punishQuery', false, /无应答/],
        ['mobile/getWxBadBehavior', false, /跳过：没有可用的企业/],
        ['mobile/maBehaviourTypeQuery', false, /跳过：没有可用的维修企业/],
        ['mobile/cityAnalysis', false, /data: 应为 array/],
        ['mobile/gradeAnalysisQuery', true, /^200$/],
      ];
      for (const [endpoint, ok, text] of expected) {
        const r = line(endpoint);
        assert.equal(r.ok, ok, `${endpoint}: ${JSON.stringify(r)}`);
        assert.match(`${r.answered} ${r.fields}`.trim(), text, endpoint);
      }
      assert.equal(result.rows.filter((r) => r.ok).length, 6, table(result));
      assert.deepEqual(
        fake.seen.filter((s) => s.method !== 'GET').map((s) => s.path),
        ['mobile/login'],
        'no write endpoint is called',
      );
      const later = fake.seen.filter((s) => s.path !== 'mobile/login');
      assert.ok(later.length > 10);
      assert.ok(
        later.every((s) => s.auth === `Bearer ${fake.TOKEN}`),
        'the token goes with every request',
      );
      const printed = table(result);
      assert.doesNotMatch(printed, new RegExp(`${fake.TOKEN}|secret`), 'neither token nor password is printed');
      assert.match(printed, /道路运输市场：6\/19 项通过/);
    } finally {
      fake.server.closeAllConnections();
      await new Promise((resolve) => fake.server.close(resolve));
    }
  });
});

function runProbe(args: string[], input: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/probe.mjs', ...args], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
    child.stdin.end(input);
  });
}

describe('npm run probe', () => {
  test('takes the password from its input, prints the table and exits 0 when all pass', async () => {
    const r = await runProbe([running.systems[1]!.url, '--user', 'water2'], `${PASSWORD}\n`);
    assert.equal(r.code, 0, r.out + r.err);
    assert.match(r.out, /水路运输市场：(\d+)\/\1 项通过/);
    assert.doesNotMatch(r.out + r.err, new RegExp(PASSWORD));
  });

  test('refuses a password on the command line', async () => {
    const r = await runProbe([running.systems[0]!.url, '--user', 'road111', '--password', PASSWORD], '');
    assert.equal(r.code, 2);
    assert.match(r.err, /密码不能写在命令行上/);
    assert.equal(r.out, '');
  });
});
