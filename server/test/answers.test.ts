// Answers kept for reuse: they must never outlive the data they were read from, never reach a
// request that the access check refuses, and never stand in for a fault a test injected.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import v8 from 'node:v8';
import BetterSqlite3 from 'better-sqlite3';
import { NOT_SIGNED_IN } from '../src/access';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { dataStamp } from '../src/lib/answers';
import { FOREIGN_ORIGIN } from '../src/origins';
import { APP_ORIGIN, serversForTests, signIn } from './helpers';

/**
 * The databases lie in files of a fresh directory because one test opens `system1.sqlite` with a
 * second connection and another makes a file of its own beside it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-answers-'));
const fx = serversForTests({ dataDir: dir, faults: true });
const list = { eName: '', cityCode: '320100', industry: '', licNumber: '', pageNo: 1, pageSize: 10 };
/**
 * Reads the name in the first row of the list. The tests below rename that row and look for it in
 * first place again, so they hold only while the order of the list does not depend on `ename`.
 */
const firstName = async () => (await fx.c.get(1, 'mobile/enterpriseQuery', list)).body.data[0].ename as string;

describe('kept answers', () => {
  test('a change to the data, through the server or any other connection, shows in the next answer', async () => {
    const before = await firstName();
    // Asks for the same URL twice before any write, so that an answer is there to be kept. Without
    // this the checks after the writes would pass even if a stale answer could survive.
    assert.equal(await firstName(), before);
    const id = (await fx.c.get(1, 'mobile/enterpriseQuery', list)).body.data[0].id as number;

    // Written straight to the server's own connection, past its routes. The change must therefore
    // be noticed from the database itself, not from a route handler that announces what it wrote.
    fx.db(1).prepare('UPDATE companies SET ename = ? WHERE id = ?').run('改名运输有限公司', id);
    assert.equal(await firstName(), '改名运输有限公司');

    // Another process's write, as a user's sqlite3 shell would make it.
    const other = new BetterSqlite3(path.join(dir, 'system1.sqlite'));
    try {
      other.prepare('UPDATE companies SET ename = ? WHERE id = ?').run('外部改名有限公司', id);
    } finally {
      other.close();
    }
    assert.equal(await firstName(), '外部改名有限公司');
    // Puts the old name back for the tests that follow, which share this database. It also makes a
    // third change that the next answer must show.
    fx.db(1).prepare('UPDATE companies SET ename = ? WHERE id = ?').run(before, id);
    assert.equal(await firstName(), before);
  });

  test('each URL keeps its own answer', async () => {
    const one = await fx.c.get(1, 'mobile/enterpriseQuery', list);
    const two = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 2 });
    assert.notDeepEqual(
      two.body.data.map((r: { id: number }) => r.id),
      one.body.data.map((r: { id: number }) => r.id),
    );
    const again = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 2 });
    assert.deepEqual(again.body, two.body);
  });

  test('a kept answer goes only to requests the access check lets through', async () => {
    await fx.c.get(1, 'mobile/getYear');
    await fx.c.get(1, 'mobile/enterpriseQuery', list);
    // The two answers were asked for by a signed-in client just above, so they can be on hand when
    // this client, which has no session, asks for them.
    const nobody = fx.c.as({ 1: null });
    for (const p of ['mobile/getYear', 'mobile/enterpriseQuery']) {
      // `list` goes along so that the URL is the one already answered. Another URL would find
      // nothing kept and the test would prove nothing.
      const a = p.endsWith('getYear') ? await nobody.get(1, p) : await nobody.get(1, p, list);
      assert.deepEqual(a.body, { success: false, msg: NOT_SIGNED_IN, data: null }, p);
    }
  });

  test('a kept answer carries the CORS grant of the app origin, and a foreign page gets none', async () => {
    const url = fx.c.url(1) + 'mobile/getYear';
    const authorization = `Bearer ${await fx.c.token(1)}`;
    // The first round may compute the answer and the second can find it kept. Both must carry the
    // same headers, and the foreign request in between must not change what the app origin gets.
    for (let i = 0; i < 2; i++) {
      const mine = await fetch(url, { headers: { authorization, origin: APP_ORIGIN } });
      assert.equal(mine.status, 200);
      assert.equal(mine.headers.get('access-control-allow-origin'), APP_ORIGIN);
      assert.match(String(mine.headers.get('vary')), /origin/i);
      assert.equal((await mine.json()).success, true);
      // The foreign request carries a valid token, so its 403 comes from the origin and not from a
      // missing session.
      const foreign = await fetch(url, { headers: { authorization, origin: 'http://evil.example' } });
      assert.equal(foreign.status, 403);
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      assert.equal((await foreign.json()).msg, FOREIGN_ORIGIN);
    }
    // The kept answer's own headers carry no origin: a request from no page gets no grant.
    const plain = await fetch(url, { headers: { authorization } });
    assert.equal((await plain.json()).success, true);
    assert.equal(plain.headers.get('access-control-allow-origin'), null);
    assert.equal(plain.headers.get('cache-control'), 'no-store');
  });

  test('an injected fault wins over a kept answer', async () => {
    const good = await fx.c.get(1, 'mobile/getYear');
    // `times: 1` spends the fault on the next request. The body compared at the end then shows
    // that the 503 was not kept in place of the good answer.
    await fx.c.post(1, '__faults', { path: 'mobile/getYear', kind: 'status', status: 503, times: 1 });
    const res = await fetch(fx.c.url(1) + 'mobile/getYear', {
      headers: { authorization: `Bearer ${await fx.c.token(1)}` },
    });
    assert.equal(res.status, 503);
    assert.deepEqual((await fx.c.get(1, 'mobile/getYear')).body, good.body);
  });
});

describe('kept answers: stamp, keys and memory', () => {
  test('the data stamp is read afresh for every request: a commit elsewhere between two shows', () => {
    const file = path.join(dir, 'stamp.sqlite');
    const mine = new BetterSqlite3(file);
    const other = new BetterSqlite3(file);
    try {
      mine.exec('CREATE TABLE t (x INTEGER)');
      // `dataStamp` takes one connection and gives back a function to call at each request. Two
      // equal results mean that nothing was written in between, whichever connection might have
      // done it.
      const stamp = dataStamp(mine);
      const first = stamp();
      assert.equal(stamp(), first, 'nothing changed');
      // Same turn of the event loop, as two requests parsed together would be.
      other.prepare('INSERT INTO t VALUES (1)').run();
      const second = stamp();
      assert.notEqual(second, first, 'a commit of another connection');
      mine.prepare('INSERT INTO t VALUES (2)').run();
      assert.notEqual(stamp(), second, 'a write of its own');
    } finally {
      mine.close();
      other.close();
    }
  });

  const kept = () => fx.running.systems[0]!.app.keptAnswers!;

  test('a sign-in leaves the kept answers; a change to the data drops them', async () => {
    const pages = [1, 2, 3];
    for (const pageNo of pages) await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo });
    const before = kept().usage().entries;
    // At least three, not exactly three: earlier tests may have left answers of other URLs that
    // are still valid.
    assert.ok(before >= pages.length);
    await signIn(fx.c.url(1), 'road110');
    await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 1 });
    assert.equal(kept().usage().entries, before, 'the sign-in dropped nothing');
    const db = fx.running.systems[0]!.db;
    // Sets a name to itself in one row. No value changes, yet it is a write, and that alone must
    // drop the kept answers: what counts is that something was written, not whether the rows
    // differ.
    db.prepare('UPDATE companies SET ename = ename WHERE id = (SELECT MIN(id) FROM companies)').run();
    // The count is read after one more request, which notices the write and keeps its own answer.
    // That answer is the single entry expected below.
    await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 1 });
    assert.equal(kept().usage().entries, 1, 'a write dropped them all');
  });

  test('keys the route does not read share one answer; keys it reads each have theirs', async () => {
    const before = kept().usage().entries;
    const plain = await fx.c.get(1, 'mobile/getYear');
    for (let i = 0; i < 5; i++) assert.deepEqual((await fx.c.get(1, 'mobile/getYear', { pad: i })).body, plain.body);
    // Six requests, one plain and five with `pad` from 0 to 4, may add one entry at most. It is an
    // upper bound because the answer for `getYear` may have been there already.
    assert.ok(kept().usage().entries <= before + 1, 'pad made no answers of its own');
    const pages = [1, 2, 3];
    for (const pageNo of pages) await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo, junk: pageNo });
    for (const pageNo of pages) {
      const a = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo, junk: 'x' });
      const b = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo });
      assert.deepEqual(a.body, b.body, `page ${pageNo}`);
    }
    // Two pages with the same rows but different keys the route reads never share.
    assert.notDeepEqual(
      (await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 1, pageSize: 2 })).body,
      (await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 1, pageSize: 3 })).body,
    );
  });

  test('accounts of another read scope get answers of their own; of the same scope, the same', async () => {
    const url = 'mobile/enterpriseQuery';
    const q = { ...list, eName: '运输' };
    // `others[0]` is compared with the default client; the remaining three are taken with
    // `slice(1)` and matched by position to the queries in `own`, so the order of the names
    // matters.
    const others = ['roadnofn', 'road110', 'road101', 'road100'].map((account) => fx.c.as({ 1: account }));
    // Signed in first: a sign-in notes its time in the database, which drops every kept answer.
    for (const o of [fx.c, ...others]) await o.token(1);
    const a = await fx.c.get(1, url, q);
    const afterFirst = kept().usage().entries;
    // Same area, role and industry as road111.
    assert.deepEqual((await others[0]!.get(1, url, q)).body, a.body);
    assert.equal(kept().usage().entries, afterFirst);
    // road101 (玄武区) may not ask for its city: it asks for its own county.
    const own = [q, { ...q, cityCode: '320102' }, q];
    for (const [i, o] of others.slice(1).entries()) assert.equal((await o.get(1, url, own[i])).body.success, true);
    // Three more entries: road110 and road100 send the very query of the first client and still
    // get entries of their own, so the URL alone is not the whole key.
    assert.equal(kept().usage().entries, afterFirst + 3);
  });

  test('memory stays within the setting under 40,000 distinct URLs, answers and keys counted', async () => {
    const gc = (() => {
      v8.setFlagsFromString('--expose-gc');
      // The flag is set while the process runs, so the current context has no `gc`. A context
      // created afterwards does have it, and the function taken from there collects for the whole
      // process.
      return vm.runInNewContext('gc') as () => void;
    })();
    const limit = 256 * 1024;
    const db = openDatabase(1, null);
    const app = await buildApp({ system: 1, db, origins: [APP_ORIGIN], answerCacheBytes: limit });
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const { token } = await signIn(`${base}/`, 'road111');
      const headers = { authorization: `Bearer ${token}` };
      const run = async (urls: (i: number) => string, n: number) => {
        let next = 0;
        await Promise.all(
          Array.from({ length: 32 }, async () => {
            // The 32 loops share `next`. `next++` runs before the `await` gives up control, so no
            // index is sent twice, and the loops stop once `n` have been handed out.
            while (next < n) {
              const res = await fetch(`${base}/${urls(next++)}`, { headers });
              assert.equal((await res.json()).success, true);
            }
          }),
        );
      };
      gc();
      const heap0 = process.memoryUsage().heapUsed;
      // Buffers live outside the V8 heap and `heapUsed` leaves them out, so both figures are taken
      // before and after.
      const ab0 = process.memoryUsage().arrayBuffers;
      await run((i) => `mobile/getYear?pad=${i}${'x'.repeat(200)}`, 40_000);
      assert.equal(app.keptAnswers!.usage().entries, 1, 'unknown keys make no answers');
      // Distinct values of a key the route reads: each its own answer, until the limit.
      await run(
        (i) =>
          `mobile/enterpriseQuery?eName=${encodeURIComponent(`无此企业${i}`)}${'x'.repeat(150)}&licNumber=${'y'.repeat(150)}&cityCode=320100&industry=&pageNo=1&pageSize=10`,
        4_000,
      );
      const { entries, bytes } = app.keptAnswers!.usage();
      assert.ok(bytes <= limit, `${bytes} bytes counted`);
      // Each kept key is over 200 characters, as a JS string up to 2 bytes each: counting it caps the entries well below 4,000.
      assert.ok(entries < limit / 400, `${entries} answers kept`);
      gc();
      const grown = process.memoryUsage().heapUsed - heap0 + (process.memoryUsage().arrayBuffers - ab0);
      // 16 MiB is 64 times the limit. The slack is for the server, the database and the client's
      // own fetches, which share this process.
      assert.ok(grown < 16 * 1024 * 1024, `heap and buffers grew by ${grown} bytes`);
    } finally {
      await app.close();
      db.close();
    }
  });
});
