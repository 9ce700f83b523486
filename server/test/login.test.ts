/*
 * Exercises sign-in over HTTP against servers that the whole file shares, then checks the answers
 * and, where the answer cannot show it, the rows in the database. Requests go through the shared
 * client, which asserts the answer envelope before a test sees it. The tests also change shared
 * state: stored hashes, sign-in stamps, the scrypt cost in the environment and the console
 * methods. Environment and console are put back in finally blocks, but database changes stay for
 * later tests. The demo password setting gets servers of its own, because it has to be in place
 * before they start.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/base/accounts';
import { hashPassword, verifyPassword } from '../src/lib/password';
import type { Running } from '../src/index';
import { client, serversForTests, signIn } from './helpers';

/**
 * Registers the start and stop hooks at file level, so it must run while the module loads.
 * fx.running and fx.db throw until the start hook has run, so read them only inside tests or
 * hooks.
 */
const fx = serversForTests();
const { c } = fx;

/**
 * The client adds no token on this path, so these requests are anonymous. A string body is sent
 * untouched, which lets a test post broken JSON; anything else is serialised first.
 */
const login = (sys: 1 | 2 | 3, body: unknown) => c.post(sys, 'mobile/login', body);

// Order matters here: the upgrade test leaves road101 with a hash at N=2048, while the storage
// test expects N=1024 in each row, so the storage test has to come first.
describe('login', () => {
  test('every demo account signs in to its own system with the demo password', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const { body } = await login(a.system, {
        request_type: '1',
        uname: a.account,
        upass: '123456',
      });
      assert.equal(body.success, true, `${a.account}: ${body.msg}`);
      const info = body.data;
      assert.equal(info.account, a.account);
      assert.equal(info.name, a.name);
      // The role is text, not a number: assert.match fails on anything but a string.
      assert.match(info.role, /^\d$/);
      assert.equal(info.role, a.role);
      assert.equal(info.cityCode, a.cityCode);
      assert.ok('industry' in info);
      assert.equal(info.hasFunction, a.hasFunction);
      // An account without the flag must lack the key altogether, so presence is compared as well
      // as the value.
      assert.equal('hasFunction' in info, a.hasFunction !== undefined);
      // Searching the serialised record finds a leak at any depth, under any key.
      assert.doesNotMatch(JSON.stringify(info), /scrypt|hash|salt|123456/);
      // Our session is announced under its own name, never as a plain `token` a peer might send.
      assert.equal('token' in info, false, a.account);
      // The token differs on each sign-in, so it is taken out and the rest compared exactly; an
      // extra field in the announcement fails the test.
      const { token, ...rest } = info.quorvel.session;
      assert.deepEqual(
        { ...info.quorvel, session: rest },
        { v: 1, session: { scheme: 'Bearer', accept: 'quorvel-session' }, submissionId: { header: 'Idempotency-Key' } },
      );
      // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 per
      // character is 42.7, rounded up.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    }
  });

  test("the token signs in from the Accept header's parameter as from Authorization", async () => {
    const url = c.url(2);
    const { token } = await signIn(url, 'water2');
    // Plain fetch instead of the client, which would add its own Authorization header and so
    // decide the cases that test the Accept header alone.
    const year = async (headers: Record<string, string>) =>
      (await (await fetch(url + 'mobile/getYear', { headers })).json()) as { success: boolean; quorvel?: unknown };
    // Three outcomes are told apart: true is signed in, 'ended' is a token that was read but not
    // recognised, and false is a request in which no token was found. Only 'ended' carries the
    // session marker in the answer. The third case also shows that the parameter name ignores case
    // and that a blank after the token does no harm.
    const cases: [string, Record<string, string>, boolean | 'ended'][] = [
      ['Authorization', { authorization: `Bearer ${token}` }, true],
      ['the Accept parameter', { accept: `application/json; quorvel-session=${token}` }, true],
      ['the parameter among others', { accept: `application/json;q=0.9; QUORVEL-SESSION=${token} ;x=1` }, true],
      ['an unknown token in Accept', { accept: `application/json; quorvel-session=${'x'.repeat(43)}` }, 'ended'],
      ['the token as a media type, not the parameter', { accept: `quorvel-session/${token}` }, false],
      ['a parameter only named like it', { accept: `application/json; my-quorvel-session=${token}` }, false],
      // Authorization, when sent, is the one judged.
      [
        'a wrong Authorization beside a right Accept',
        { authorization: 'Bearer ' + 'y'.repeat(43), accept: `application/json; quorvel-session=${token}` },
        'ended',
      ],
    ];
    for (const [name, headers, expected] of cases) {
      const a = await year(headers);
      if (expected === 'ended') assert.deepEqual([a.success, a.quorvel], [false, { session: 'ended' }], name);
      else assert.deepEqual([a.success, a.quorvel], [expected, undefined], name);
    }
  });

  test('the road accounts cover every function flag combination and the missing flag', () => {
    const flags = DEMO_ACCOUNTS.filter((a) => a.system === 1).map((a) => a.hasFunction ?? 'none');
    // Comparing the sorted list, not a set, also fixes the number of accounts: a sixth road
    // account or a repeated flag fails.
    assert.deepEqual(flags.sort(), ['100', '101', '110', '111', 'none']);
    const waterRoles = DEMO_ACCOUNTS.filter((a) => a.system === 2).map((a) => a.role);
    assert.deepEqual(waterRoles.sort(), ['1', '2', '3']);
  });

  test('a company account carries its company and industry', async () => {
    const { body } = await login(1, {
      request_type: '1',
      uname: 'road100',
      upass: '123456',
    });
    assert.equal(body.data.role, '0');
    assert.equal(body.data.industry, 3);
    // Reads the company by the id from the answer, so the account and its company row must agree
    // on the industry.
    const company = fx.running.systems[0]!.db.prepare('SELECT industry, city_code FROM companies WHERE id = ?').get(
      body.data.companyId,
    ) as any;
    assert.equal(company.industry, 3);
    assert.match(company.city_code, /^3201/);
  });

  test('accounts belong to one system only', async () => {
    const { body } = await login(2, {
      request_type: '1',
      uname: 'road111',
      upass: '123456',
    });
    // The same name and password succeed in system 1, so the refusal can only come from the system
    // asked.
    assert.equal(body.success, false);
  });

  test('passwords are stored as salted scrypt hashes', () => {
    const rows = fx.running.systems[0]!.db.prepare('SELECT pass_hash FROM accounts').all() as { pass_hash: string }[];
    // Keeps the loop below from passing on an empty table. In the pattern, 1024 is 2^10 from the
    // test setting, followed by 32 hex digits (16 bytes) and 128 hex digits (64 bytes).
    assert.ok(rows.length >= 5);
    // The tests' own low cost (QUORVEL_SCRYPT_LOG2N=10); the default is checked below.
    for (const r of rows) assert.match(r.pass_hash, /^scrypt\$1024\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    assert.equal(new Set(rows.map((r) => r.pass_hash)).size, rows.length, 'same password, different salts');
  });

  test('without the setting, hashes are made at the OWASP minimum N=2^17, r=8, p=1, and verify', async () => {
    const saved = process.env.QUORVEL_SCRYPT_LOG2N;
    // Takes effect only because the cost is read when a hash is made, not when the module loads.
    // With no setting the expected N is 2^17 = 131072.
    delete process.env.QUORVEL_SCRYPT_LOG2N;
    try {
      const h = hashPassword('长城-pass');
      assert.match(h, /^scrypt\$131072\$8\$1\$/);
      assert.equal(await verifyPassword('长城-pass', h), true);
      assert.equal(await verifyPassword('长城-pasS', h), false);
    } finally {
      process.env.QUORVEL_SCRYPT_LOG2N = saved;
    }
  });

  test('a hash made at a lower cost than today is upgraded at the next sign-in, and still signs in', async () => {
    const db = fx.db(1);
    const before = (db.prepare("SELECT pass_hash FROM accounts WHERE account = 'road101'").get() as any).pass_hash;
    // One step above the 10 used for the stored hashes, so road101's hash now counts as made at a
    // lower cost.
    process.env.QUORVEL_SCRYPT_LOG2N = '11';
    try {
      // A failed sign-in must not rewrite the hash, or a wrong guess would replace the account's
      // password.
      assert.equal((await login(1, { request_type: '1', uname: 'road101', upass: '1' })).body.success, false);
      const stillOld = (db.prepare("SELECT pass_hash FROM accounts WHERE account = 'road101'").get() as any).pass_hash;
      assert.equal(stillOld, before, 'a wrong password changes nothing');
      assert.equal((await login(1, { request_type: '1', uname: 'road101', upass: '123456' })).body.success, true);
      const after = (db.prepare("SELECT pass_hash FROM accounts WHERE account = 'road101'").get() as any).pass_hash;
      assert.match(after, /^scrypt\$2048\$/);
      // Signs in against the rewritten hash, which shows it was made from the same password.
      assert.equal((await login(1, { request_type: '1', uname: 'road101', upass: '123456' })).body.success, true);
    } finally {
      process.env.QUORVEL_SCRYPT_LOG2N = '10';
    }
  });

  // Some bodies are raw strings because JSON.stringify could not produce them: 1e999 parses to
  // Infinity and would be written as null, and __proto__ in an object literal sets the prototype
  // instead of a key. A wrong password and an unknown user expect the same message, so the answer
  // does not tell which names exist.
  const refusals: [string, unknown, RegExp][] = [
    ['wrong password', { request_type: '1', uname: 'road111', upass: '1234567' }, /用户名或密码错误/],
    ['unknown user', { request_type: '1', uname: 'nobody', upass: '123456' }, /用户名或密码错误/],
    ['name with blanks is not trimmed', { request_type: '1', uname: ' road111', upass: '123456' }, /用户名或密码错误/],
    ['password with a trailing blank', { request_type: '1', uname: 'road111', upass: '123456 ' }, /用户名或密码错误/],
    ['SQL in the user name', { request_type: '1', uname: "road111' --", upass: 'x' }, /用户名或密码错误/],
    ['missing uname', { request_type: '1', upass: '123456' }, /用户名不能为空/],
    ['empty password', { request_type: '1', uname: 'road111', upass: '' }, /密码不能为空/],
    ['number as uname', { request_type: '1', uname: 111, upass: '123456' }, /^用户名必须是文本$/],
    ['object as password', { request_type: '1', uname: 'road111', upass: { $ne: '' } }, /^密码必须是文本$/],
    ['huge number', '{"request_type":"1","uname":"road111","upass":1e999}', /^密码必须是文本$/],
    ['unknown request type', { request_type: '2', uname: 'road111', upass: '123456' }, /登录类型/],
    ['array body', [{ uname: 'road111', upass: '123456' }], /JSON 对象/],
    ['null body', null, /JSON 对象/],
    [
      '__proto__ key',
      '{"__proto__":{"admin":true},"request_type":"1","uname":"road111","upass":"123456"}',
      /__proto__/,
    ],
    [
      'nested constructor key',
      '{"uname":"road111","upass":"123456","x":{"constructor":{"prototype":1}}}',
      /constructor/,
    ],
    ['deep JSON', `{"uname":"a","upass":"b","x":${'['.repeat(50)}${']'.repeat(50)}}`, /嵌套过深/],
    ['broken JSON', '{"uname":"road111",', /不是有效的 JSON/],
    ['empty body', '', /不能为空/],
    ['huge body', JSON.stringify({ uname: 'x'.repeat(400_000), upass: 'y' }), /过大/],
    ['very long name', { uname: 'x'.repeat(65), upass: 'y' }, /过长/],
  ];
  test('bad or malformed logins get success:false with a clear msg', async () => {
    for (const [name, body, msg] of refusals) {
      const a = await login(1, body);
      // A refusal is still HTTP 200; the failure is told by success and msg in the envelope.
      assert.equal(a.status, 200, name);
      assert.equal(a.body.success, false, name);
      assert.match(a.body.msg, msg, `${name}: ${a.body.msg}`);
      assert.equal(a.body.data, null, name);
    }
  });

  test('a body that is not declared JSON is refused, whatever it holds', async () => {
    const good = JSON.stringify({
      request_type: '1',
      uname: 'road111',
      upass: '123456',
    });
    // The body itself is valid, so only the type can cause the refusal. application/jsonp is
    // listed because a bare prefix test for application/json would let it through.
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/jsonp',
    ]) {
      const a = await c.post(1, 'mobile/login', good, type);
      assert.equal(a.body.success, false, type);
      assert.match(a.body.msg, /Content-Type/, type);
    }
    const charset = await c.post(1, 'mobile/login', good, 'application/json; charset=utf-8');
    assert.equal(charset.body.success, true);
  });

  test('only a successful login stamps the account', async () => {
    const db = fx.running.systems[2]!.db;
    // Earlier tests have already signed in as build, so the stamps are cleared before checking
    // that a failure leaves them null.
    db.prepare('UPDATE accounts SET last_login_at = NULL').run();
    await login(3, { request_type: '1', uname: 'build', upass: 'wrong' });
    assert.equal(
      (db.prepare("SELECT last_login_at FROM accounts WHERE account = 'build'").get() as any).last_login_at,
      null,
    );
    await login(3, { request_type: '1', uname: 'build', upass: '123456' });
    assert.notEqual(
      (db.prepare("SELECT last_login_at FROM accounts WHERE account = 'build'").get() as any).last_login_at,
      null,
    );
  });
});

describe('demo password setting', () => {
  test('QUORVEL_DEMO_PASSWORD replaces the default and is never printed or answered', async () => {
    const canary = 'canary-Pw-7731';
    const old = process.env.QUORVEL_DEMO_PASSWORD;
    process.env.QUORVEL_DEMO_PASSWORD = canary;
    // The servers print only through console (no logger); record everything it gets.
    const printed: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const saved = methods.map((m) => console[m]);
    // Replaces the methods for the whole process, so they must be restored even when start-up
    // fails.
    for (const m of methods) console[m] = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
    let own: Running | undefined;
    try {
      // The helpers have already loaded this module, so the import returns the same instance; the
      // new password counts only if it is read at start-up.
      const { startServers } = await import('../src/index');
      // Unlike the shared servers these are not started quiet, so that there is output to search.
      own = await startServers({
        dataDir: null,
        port: 0,
        addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
      });
      const oc = client(own);
      const good = await oc.post(1, 'mobile/login', {
        request_type: '1',
        uname: 'road111',
        upass: canary,
      });
      const old123 = await oc.post(1, 'mobile/login', {
        request_type: '1',
        uname: 'road111',
        upass: '123456',
      });
      // The wrong password contains the canary, so a refusal that echoed what was sent would be
      // caught too.
      const bad = await oc.post(1, 'mobile/login', {
        request_type: '1',
        uname: 'road111',
        upass: canary + 'x',
      });
      assert.equal(good.body.success, true);
      assert.equal(old123.body.success, false);
      assert.equal(bad.body.success, false);
      assert.doesNotMatch(JSON.stringify([good.body, bad.body]), new RegExp(canary));
    } finally {
      methods.forEach((m, i) => (console[m] = saved[i] as (typeof console)[typeof m]));
      await own?.close();
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one is deleted.
      if (old === undefined) delete process.env.QUORVEL_DEMO_PASSWORD;
      else process.env.QUORVEL_DEMO_PASSWORD = old;
    }
    // Proves that the recording worked; without it the next check would pass on empty output.
    assert.ok(printed.join('').includes('system 1'), 'start-up lines were printed');
    assert.ok(!printed.join('').includes(canary), 'the password reached the output');
  });
});
