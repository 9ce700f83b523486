// Answers kept for reuse: they must never outlive the data they were read from, never reach a
// request that the access check refuses, and never stand in for a fault a test injected.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { NOT_SIGNED_IN } from '../src/access';
import { FOREIGN_ORIGIN } from '../src/origins';
import { APP_ORIGIN, serversForTests } from './helpers';

/**
 * A known directory, because the first test opens the database file in it by path.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-answers-'));
const fx = serversForTests({ dataDir: dir, faults: true });
const list = { eName: '', cityCode: '320100', industry: '', licNumber: '', pageNo: 1, pageSize: 10 };
const firstName = async () => (await fx.c.get(1, 'mobile/enterpriseQuery', list)).body.data[0].ename as string;

describe('kept answers', () => {
  test('a change to the data, through the server or any other connection, shows in the next answer', async () => {
    const before = await firstName();
    // Asked twice, so an answer is there to be reused when the data changes.
    assert.equal(await firstName(), before);
    // The id of the very row whose name `firstName` reads, so the updates below show in that
    // answer.
    const id = (await fx.c.get(1, 'mobile/enterpriseQuery', list)).body.data[0].id as number;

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
    // The seeded name goes back for the later tests, and the change back must show too.
    fx.db(1).prepare('UPDATE companies SET ename = ? WHERE id = ?').run(before, id);
    assert.equal(await firstName(), before);
  });

  test('each URL keeps its own answer', async () => {
    const one = await fx.c.get(1, 'mobile/enterpriseQuery', list);
    const two = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 2 });
    // The two URLs differ only in `pageNo`, so different ids mean that the query string tells the
    // answers apart.
    assert.notDeepEqual(
      two.body.data.map((r: { id: number }) => r.id),
      one.body.data.map((r: { id: number }) => r.id),
    );
    const again = await fx.c.get(1, 'mobile/enterpriseQuery', { ...list, pageNo: 2 });
    assert.deepEqual(again.body, two.body);
  });

  test('a kept answer goes only to requests the access check lets through', async () => {
    // Both URLs are answered for a signed-in account first, so that the refusals below are given
    // while an answer may be kept.
    await fx.c.get(1, 'mobile/getYear');
    await fx.c.get(1, 'mobile/enterpriseQuery', list);
    const nobody = fx.c.as({ 1: null });
    for (const p of ['mobile/getYear', 'mobile/enterpriseQuery']) {
      const a = p.endsWith('getYear') ? await nobody.get(1, p) : await nobody.get(1, p, list);
      // The whole envelope is compared, so a refusal that still carried data would fail.
      assert.deepEqual(a.body, { success: false, msg: NOT_SIGNED_IN, data: null }, p);
    }
  });

  test('a kept answer carries the CORS grant of the app origin, and a foreign page gets none', async () => {
    const url = fx.c.url(1) + 'mobile/getYear';
    const authorization = `Bearer ${await fx.c.token(1)}`;
    // Two rounds, so that the second asks for an answer the first already fetched.
    for (let i = 0; i < 2; i++) {
      const mine = await fetch(url, { headers: { authorization, origin: APP_ORIGIN } });
      assert.equal(mine.status, 200);
      assert.equal(mine.headers.get('access-control-allow-origin'), APP_ORIGIN);
      assert.match(String(mine.headers.get('vary')), /origin/i);
      assert.equal((await mine.json()).success, true);
      // The token is valid here, so the 403 rests on the origin alone, and it is sent before any
      // grant header is set.
      const foreign = await fetch(url, { headers: { authorization, origin: 'http://evil.example' } });
      assert.equal(foreign.status, 403);
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      assert.equal((await foreign.json()).msg, FOREIGN_ORIGIN);
    }
  });

  test('an injected fault wins over a kept answer', async () => {
    // Fetched before the fault is set, both to have an answer to keep and to compare with at the
    // end.
    const good = await fx.c.get(1, 'mobile/getYear');
    await fx.c.post(1, '__faults', { path: 'mobile/getYear', kind: 'status', status: 503, times: 1 });
    const res = await fetch(fx.c.url(1) + 'mobile/getYear', {
      headers: { authorization: `Bearer ${await fx.c.token(1)}` },
    });
    assert.equal(res.status, 503);
    // `times: 1` is used up by the 503, so the normal answer is back unchanged.
    assert.deepEqual((await fx.c.get(1, 'mobile/getYear')).body, good.body);
  });
});
