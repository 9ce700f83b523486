/*
 * Drives running servers over HTTP to check that faults can be set, act as asked and be taken away
 * again. A test posts a fault for a path to `__faults`, sends ordinary requests and looks at what
 * comes back, at how long it took and at the stored rows. The servers and their faults are shared
 * between most tests, so a fault must be used up through `times` or cleared before the next test
 * begins. Further tests cover the routes that show and rebuild the tables, servers started without
 * faults, and broken HTTP input.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';

import { APP_ORIGIN, client, serversForTests, start } from './helpers';

const fx = serversForTests({ faults: true });
const { c } = fx;

const LOGIN = { request_type: '1', uname: 'road111', upass: '123456' };
/** A request as the signed-in app sends it, without the client's checks of the answer. */
const raw = async (path: string, init?: RequestInit) => {
  // `Headers` accepts the caller's headers in whatever form they come and copies them, so adding
  // the token does not change the caller's object. The token and the URL are those of system 1,
  // whatever the path.
  const headers = new Headers(init?.headers);
  headers.set('authorization', `Bearer ${await c.token(1)}`);
  return fetch(c.url(1) + path, { ...init, headers });
};
const inject = async (fault: Record<string, unknown>, sys: 1 | 2 | 3 = 1) => {
  const a = await c.post(sys, '__faults', fault);
  // Stops the test if the fault was not accepted; otherwise a later check could pass or fail for
  // the wrong reason.
  assert.equal(a.body.success, true, a.body.msg);
};
/**
 * Clears system 1 only. A fault put on another system needs a reset there or a limited number of
 * `times`.
 */
const clear = () => raw('__faults', { method: 'DELETE' });
const login = () =>
  raw('mobile/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(LOGIN),
  });

describe('fault injection', () => {
  test('status: the path answers the status, other paths and systems stay well', async () => {
    await inject({ path: 'mobile/login', kind: 'status', status: 500 });
    try {
      assert.equal((await login()).status, 500);
      assert.equal((await raw('mobile/getYear')).status, 200);
      // The same path on system 2, with no fault set there: faults belong to one system.
      assert.equal((await c.post(2, 'mobile/login', { ...LOGIN, uname: 'water1' })).body.success, true);
    } finally {
      await clear();
    }
    assert.equal((await login()).status, 200);
  });

  test('answers that are not what the app expects', async () => {
    const cases: [string, (res: Response, text: string) => void][] = [
      ['notjson', (_res, text) => assert.throws(() => JSON.parse(text))],
      [
        'truncated',
        (res, text) => {
          assert.match(String(res.headers.get('content-type')), /json/);
          assert.ok(text.startsWith('{"success":true'));
          assert.throws(() => JSON.parse(text));
        },
      ],
      [
        'wrongtype',
        (_res, text) =>
          assert.deepEqual(JSON.parse(text), {
            success: true,
            msg: '',
            data: 'oops',
          }),
      ],
    ];
    for (const [kind, check] of cases) {
      // The path has a leading slash here and none in the other tests; both forms must match the
      // same route.
      await inject({ path: '/mobile/getYear', kind, times: 1 });
      const res = await raw('mobile/getYear');
      assert.equal(res.status, 200, kind);
      check(res, await res.text());
      // The fault was good for one request, so the next must bring the real list of years. A fault
      // left behind would also spoil the following case.
      const next = await (await raw('mobile/getYear')).json();
      assert.equal(Array.isArray(next.data), true, `${kind} applied once only`);
    }
  });

  test('drop: the connection closes without an answer', async () => {
    await inject({ path: 'mobile/login', kind: 'drop', times: 1 });
    await assert.rejects(login());
    assert.equal((await login()).status, 200, 'times: 1 let the next one through');
  });

  test('delay: waits, then answers normally; times counts requests', async () => {
    await inject({
      path: 'mobile/getYear',
      kind: 'delay',
      delayMs: 300,
      times: 2,
    });
    for (let i = 0; i < 3; i++) {
      const t0 = Date.now();
      const body = await (await raw('mobile/getYear')).json();
      const took = Date.now() - t0;
      assert.equal(body.success, true);
      // Requests 0 and 1 use up the two delays and request 2 goes straight through. The lower
      // bound is 280 rather than 300 to allow for timer rounding.
      if (i < 2) assert.ok(took >= 280, `request ${i} took ${took} ms`);
      else assert.ok(took < 250, `request ${i} took ${took} ms`);
    }
  });

  test('clearing the faults or re-seeding drops the requests a delay still holds, unhandled', async () => {
    type Rec = { id: number; company_id: number; evaluate_year: number };
    const records = async (): Promise<Rec[]> => (await c.get(1, '__table/bad_behaviours', {})).body.data;
    const [rec] = await records();
    assert.ok(rec, 'a seeded record to delete');
    const rows = (await records()).length;
    // Two ways to end a delay, given as functions so that each runs only once a request is being
    // held. The same record serves both rounds because the delete must never reach the table.
    for (const end of [() => clear(), () => raw('__reset', { method: 'POST' })]) {
      await inject({ path: '*', kind: 'delay', delayMs: 60_000 });
      // Not awaited, since it would wait for a minute. Both outcomes become a string at once, so
      // the rejection is handled even while the test is busy elsewhere.
      const held: Promise<string> = raw('mobile/deleteWxBadBehavior', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          companyId: rec.company_id,
          year: rec.evaluate_year,
          behaviorIds: [rec.id],
        }),
      }).then(
        () => 'answered',
        () => 'dropped',
      );
      // Gives the request time to arrive and be held. Ending the faults sooner could let it
      // through as an ordinary request.
      await new Promise((r) => setTimeout(r, 100));
      const t0 = Date.now();
      await end();
      assert.equal(await held, 'dropped');
      assert.ok(Date.now() - t0 < 2000, `dropped after ${Date.now() - t0} ms`);
      await clear();
      // After clearing, the count is unchanged because the delete was not handled; after the
      // reset, because the seed was loaded again and the held delete did not follow it.
      assert.equal((await records()).length, rows, 'the held delete was never made');
    }
  });

  test('holdAnswer and dropAnswer handle the request in full, then hold or lose its answer', async () => {
    type Rec = { id: number; company_id: number; evaluate_year: number };
    const records = async (): Promise<Rec[]> => (await c.get(1, '__table/bad_behaviours', {})).body.data;
    const del = (rec: Rec) =>
      raw('mobile/deleteWxBadBehavior', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ companyId: rec.company_id, year: rec.evaluate_year, behaviorIds: [rec.id] }),
      });
    // Reads the table anew at each call and looks for the id, so it tells what is stored and not
    // what an answer claimed.
    const gone = async (rec: Rec) => !(await records()).some((r) => r.id === rec.id);

    // dropAnswer: stored, and the connection closes without an answer; only `times` requests.
    let [rec] = await records();
    await inject({ path: 'mobile/deleteWxBadBehavior', kind: 'dropAnswer', times: 1 });
    await assert.rejects(del(rec!));
    assert.ok(await gone(rec!), 'the delete was made though its answer was lost');
    // The record is fetched again before each delete, because the one before it is gone by now.
    [rec] = await records();
    assert.equal((await (await del(rec!)).json()).msg, '删除成功', 'the next one is answered');

    // holdAnswer: stored at once, answered after the delay.
    [rec] = await records();
    await inject({ path: 'mobile/deleteWxBadBehavior', kind: 'holdAnswer', delayMs: 400, times: 1 });
    const t0 = Date.now();
    const held = del(rec!).then(async (r) => [Date.now() - t0, (await r.json()).msg]);
    // At 150 ms the answer is still due some 250 ms later, so a row already missing shows that the
    // write came before the wait.
    await new Promise((r) => setTimeout(r, 150));
    assert.ok(await gone(rec!), 'stored while its answer is held');
    const [took, msg] = await held;
    assert.equal(msg, '删除成功');
    assert.ok((took as number) >= 380, `answered after ${took} ms`);

    // A held answer is dropped when the faults are cleared, the write staying made.
    [rec] = await records();
    await inject({ path: 'mobile/deleteWxBadBehavior', kind: 'holdAnswer', delayMs: 60_000 });
    const dropped = del(rec!).then(
      () => 'answered',
      () => 'dropped',
    );
    await new Promise((r) => setTimeout(r, 150));
    await clear();
    // The opposite of the `delay` test: there a dropped request leaves its row in place, here the
    // row is gone because the route ran before its answer was held.
    assert.equal(await dropped, 'dropped');
    assert.ok(await gone(rec!));
  });

  test('the default delay lies past the app time-out of 10000 ms', async () => {
    const a = await c.post(1, '__faults', {
      path: 'mobile/login',
      kind: 'delay',
    });
    // The answer to `__faults` gives the stored fault back with its defaults filled in, so the
    // delay can be read without waiting for it.
    assert.equal(a.body.data.delayMs, 11000);
    await clear();
  });

  test('"*" faults every mobile path; DELETE clears all', async () => {
    await inject({ path: '*', kind: 'status', status: 503 });
    assert.equal((await raw('mobile/getYear')).status, 503);
    assert.equal((await login()).status, 503);
    // Works while `*` is in force, so the wildcard does not reach the control routes. If it did,
    // the fault could not be taken away by request.
    await clear();
    assert.equal((await raw('mobile/getYear')).status, 200);
  });

  test('a faulted answer keeps the CORS headers; preflight is never faulted', async () => {
    await inject({ path: 'mobile/login', kind: 'status', status: 500 });
    try {
      const pre = await raw('mobile/login', {
        method: 'OPTIONS',
        headers: {
          origin: APP_ORIGIN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // A browser sends the preflight first and gives up on the real request if it fails. A
      // faulted preflight would so hide the very status the fault was meant to show.
      assert.equal(pre.status, 204);
      const res = await raw('mobile/login', {
        method: 'POST',
        headers: {
          origin: APP_ORIGIN,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      assert.equal(res.status, 500);
      // Without this header a browser would keep the 500 from the page and report a plain network
      // error instead.
      assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
    } finally {
      await clear();
    }
  });

  // Each entry has one wrong or missing field, and the message must name it. Four of the five are
  // for the login path, so a login afterwards shows whether one of them was taken on.
  const badFaults: [unknown, RegExp][] = [
    [{ path: 'mobile/login', kind: 'explode' }, /kind/],
    [{ kind: 'status' }, /path/],
    [{ path: 'mobile/login', kind: 'status', status: 42 }, /status/],
    [{ path: 'mobile/login', kind: 'delay', delayMs: -1 }, /delayMs/],
    [{ path: 'mobile/login', kind: 'drop', times: 0 }, /times/],
  ];
  test('bad fault requests are refused', async () => {
    for (const [body, msg] of badFaults) {
      const a = await c.post(1, '__faults', body);
      assert.equal(a.body.success, false);
      assert.match(a.body.msg, msg);
    }
    assert.equal((await login()).status, 200, 'nothing was installed');
  });
});

describe('test control routes', () => {
  test('__table shows stored rows without password hashes, and only real tables', async () => {
    const a = await c.get(1, '__table/accounts');
    assert.ok(a.body.data.length >= 5);
    assert.ok(a.body.data.every((r: object) => !('pass_hash' in r)));
    assert.ok('account' in a.body.data[0]);
    for (const name of ['nope', '_modules', 'sqlite_master', 'accounts"; DROP TABLE accounts; --']) {
      // Encoded so that the quote and the spaces arrive as part of one name instead of breaking
      // the URL.
      const b = await c.get(1, `__table/${encodeURIComponent(name)}`);
      assert.equal(b.body.success, false, name);
    }
  });

  test('getYear answers the years of the rebuilt database after __reset', async () => {
    const years = async () => (await c.get(1, 'mobile/getYear')).body.data as number[];
    const first = await years();
    const saved = process.env.QUORVEL_BASE_YEAR;
    // The servers run in this process, so they see the variable change. It is set three years
    // before the first year answered, which must move the whole list by three.
    process.env.QUORVEL_BASE_YEAR = String((first[0] as number) - 3);
    try {
      // Changing the variable alone moves nothing. The years change only after the reset, which
      // must also put an end to an answer kept from before it.
      assert.deepEqual(await years(), first);
      assert.equal((await c.post(1, '__reset', {})).body.success, true);
      assert.deepEqual(
        await years(),
        first.map((y) => y - 3),
      );
    } finally {
      // Assigning undefined to an entry of `process.env` stores the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.QUORVEL_BASE_YEAR;
      else process.env.QUORVEL_BASE_YEAR = saved;
      // Comes after the variable is restored: the reset builds the database from the value it
      // finds, and later tests use these servers.
      await c.post(1, '__reset', {});
    }
  });

  test('__reset rebuilds the database from the seed and clears faults', async () => {
    const db = fx.running.systems[1]!.db;
    const before = (
      await c.get(2, 'mobile/shipQuery', {
        shipName: '',
        city: '320100',
        pageNo: 1,
        pageSize: 10,
      })
    ).body;
    db.prepare('DELETE FROM ships').run();
    // Set together with the emptied table, so the one query after the reset proves both: a
    // remaining fault would spoil the answer, and missing rows would leave it empty.
    await inject({ path: 'mobile/shipQuery', kind: 'status' }, 2);
    const r = await c.post(2, '__reset', {});
    assert.equal(r.body.success, true);
    const after = (
      await c.get(2, 'mobile/shipQuery', {
        shipName: '',
        city: '320100',
        pageNo: 1,
        pageSize: 10,
      })
    ).body;
    assert.deepEqual(after, before);
    assert.equal((await c.post(2, 'mobile/login', { ...LOGIN, uname: 'water2' })).body.success, true);
  });

  test('closing the servers ends pending delays, leaving no timer to keep the process alive', async () => {
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const own = await start({ faults: true });
    const o = client(own);
    // Counted after the start, so timers that the servers keep for themselves are part of the
    // baseline. A separate set of servers is used because this test closes them.
    const before = timers();
    await o.post(1, '__faults', {
      path: 'mobile/getYear',
      kind: 'delay',
      delayMs: 60_000,
    });
    const pending = fetch(o.url(1) + 'mobile/getYear').catch(() => 'closed');
    await new Promise((r) => setTimeout(r, 100));
    assert.ok(timers() > before, 'the delay is pending');
    const t0 = Date.now();
    await own.close();
    assert.ok(Date.now() - t0 < 2000, `close took ${Date.now() - t0} ms`);
    // Waits for the client's side to end as well before the timers are counted again; `catch` has
    // already turned the failure into a value.
    await pending;
    assert.ok(timers() <= before, 'the delay timer is gone');
  });

  test('with faults off the control routes do not exist', async () => {
    const plain = await start();
    try {
      const p = client(plain);
      for (const [path, init] of [
        [
          '__faults',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ path: 'mobile/login', kind: 'drop' }),
          },
        ],
        ['__faults', { method: 'DELETE' }],
        ['__table/accounts', undefined],
        ['__reset', { method: 'POST' }],
      ] as const) {
        // The routes must be absent, not merely refuse: a refusal from a market route would come
        // with status 200.
        assert.equal((await p.request(1, path, init)).status, 404, path);
      }
      assert.equal((await p.post(1, 'mobile/login', LOGIN)).body.success, true);
    } finally {
      await plain.close();
    }
  });
});

describe('HTTP edges', () => {
  test('a malformed HTTP request line or a chunked garbage body never crashes the server', async () => {
    const { port, hostname } = new URL(c.url(1));
    const sendRaw = (text: string) =>
      new Promise<string>((resolve) => {
        // Writes to a plain socket, since an HTTP client would not send such text. The promise
        // settles on close or on error, whichever comes first; the second has no effect.
        const sock = net.connect(Number(port), hostname, () => sock.end(text));
        let out = '';
        sock.on('data', (d: Buffer) => (out += d));
        sock.on('close', () => resolve(out));
        sock.on('error', () => resolve(out));
      });
    await sendRaw('GARBAGE\r\n\r\n');
    await sendRaw(
      'POST /mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    );
    const res = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        c.url(1) + 'mobile/login',
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': '100',
          },
        },
        (r) => resolve(r.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end('{"uname":');
      setTimeout(() => req.destroy(), 200);
    }).catch(() => 0);
    // 0 means that the connection ended without an answer, which is fine here, as is a status
    // below 500. The login that follows shows that the server survived the three requests.
    assert.ok(res === 0 || res < 500);
    assert.equal((await login()).status, 200, 'still serving');
  });
});
