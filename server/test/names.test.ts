// Short name searches (1 or 2 characters) read the names' pieces when few names hold them: the
// answer must be the one a plain LIKE over every company gives, for rare, common, absent and
// ASCII pieces (LIKE folds ASCII case), also after names are added, changed and removed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { demoPassword } from '../src/config';
import { openDatabase } from '../src/db';
import { DEFAULT_ACCOUNTS } from './helpers';

/**
 * One database handle is shared by the app and the tests, so rows written here with plain SQL are
 * what the next request searches. The tests depend on the login made in the before hook.
 */
let db: Database;
let app: FastifyInstance;
let auth: { authorization: string };

before(async () => {
  db = openDatabase(1, null);
  app = await buildApp({ system: 1, db, answerCacheBytes: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/login',
    payload: { request_type: '1', uname: DEFAULT_ACCOUNTS[1], upass: demoPassword().value },
  });
  const token = (login.json() as { data: { quorvel: { session: { token: string } } } }).data.quorvel.session.token;
  auth = { authorization: `Bearer ${token}` };
});
after(async () => {
  await app.close();
  db.close();
});

/**
 * Asks the running app over HTTP and keeps the ids in the order received. Page 1 with a page size
 * of 100 matches the LIMIT 100 in plain, so common pieces are cut at the same row on both sides.
 */
async function found(name: string, cityCode = ''): Promise<number[]> {
  const res = await app.inject({
    method: 'GET',
    url: '/mobile/enterpriseQuery',
    query: { eName: name, cityCode, industry: '', licNumber: '', pageNo: '1', pageSize: '100' },
    headers: auth,
  });
  const body = res.json() as { success: boolean; msg: string; data: { id: number }[] };
  assert.equal(body.success, true, body.msg);
  return body.data.map((c) => c.id);
}

/**
 * The reference answer, read straight from the table in id order without going through the app.
 */
function plain(name: string, cityCode = ''): number[] {
  // Only the first four digits decide the area: 320100 becomes 3201, which also takes in the
  // 320102 rows inserted below.
  const area = cityCode === '' ? '' : `AND substr(city_code, 1, 4) = '${cityCode.slice(0, 4)}'`;
  // Backslash, percent and underscore are escaped so that they match themselves. The probe _物
  // becomes %\_物%; unescaped, a lone % would match every name.
  const like = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return (
    db.prepare(`SELECT id FROM companies WHERE ename LIKE ? ESCAPE '\\' ${area} ORDER BY id LIMIT 100`).all(like) as {
      id: number;
    }[]
  ).map((r) => r.id);
}

test('a short name finds what a LIKE over every company finds', async () => {
  const ins = db.prepare(
    `INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, status, address, principal, pri_phone)
     VALUES (?, ?, 'L', '320102', 1, '营业', '地址', '负责人', '13800000000')`,
  );
  // Mixed case and a Latin letter next to a Chinese one give the probes a, AB and b运 a row to hit.
  const a = Number(ins.run('Ab运输 有限公司', 'SHORT1').lastInsertRowid);
  // Holds a literal percent and underscore, so those two probes have a true match.
  const b = Number(ins.run('乙%_物流', 'SHORT2').lastInsertRowid);
  // Pieces cut from an existing name are certain to occur in the data, whatever it was filled
  // with.
  const seeded = (db.prepare('SELECT ename FROM companies ORDER BY id LIMIT 1').get() as { ename: string }).ename;
  const probes = [
    '公',
    '司',
    '有限',
    seeded.slice(0, 1),
    seeded.slice(1, 3),
    'a',
    'AB',
    'b运',
    '龘',
    '龘龘',
    '%',
    '_物',
    '限公',
    'x',
  ];
  // Runs 14 probes with and without a city, 28 comparisons, and is repeated after each change to
  // the table.
  const check = async () => {
    for (const p of probes) {
      for (const code of ['', '320100']) assert.deepEqual(await found(p, code), plain(p, code), `'${p}' in '${code}'`);
    }
  };
  await check();
  assert.ok((await found('AB')).includes(a), 'ASCII case folded as LIKE folds it');
  // The change bypasses the app. Pieces of the old name such as b运 must stop finding this row,
  // while x and 龘 must start to.
  db.prepare("UPDATE companies SET ename = 'xY龘' WHERE id = ?").run(a);
  await check();
  assert.deepEqual(await found('龘'), [a]);
  db.prepare('DELETE FROM companies WHERE id IN (?, ?)').run(a, b);
  await check();
  assert.deepEqual(await found('龘'), []);
});

test('pages started at remembered keys are the pages an offset gives, also after a write', async () => {
  const page = async (n: number) => {
    const res = await app.inject({
      method: 'GET',
      url: '/mobile/enterpriseQuery',
      query: { eName: '', cityCode: '320100', industry: '', licNumber: '', pageNo: String(n), pageSize: '7' },
      headers: auth,
    });
    return (res.json() as { data: { id: number }[] }).data.map((c) => c.id);
  };
  // The reference page: page 3 skips 14 rows and takes the next 7.
  const offset = (n: number) =>
    (
      db
        .prepare("SELECT id FROM companies WHERE substr(city_code, 1, 4) = '3201' ORDER BY id LIMIT 7 OFFSET ?")
        .all((n - 1) * 7) as { id: number }[]
    ).map((r) => r.id);
  const total = (
    db.prepare("SELECT COUNT(*) AS n FROM companies WHERE substr(city_code, 1, 4) = '3201'").get() as {
      n: number;
    }
  ).n;
  // Rounded up so that a partly filled page counts: 15 rows give 3 pages. Page last + 1 is
  // therefore empty.
  const last = Math.ceil(total / 7);
  // In order (each page after the one before), again, backwards, jumps, past the end.
  const visits = [1, 2, 3, 4, 4, 3, 2, last, last, last - 1, last + 1, 1, 6, 7, 5];
  const ins = db.prepare(
    `INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, status, address, principal, pri_phone)
     VALUES ('新公司', ?, 'L', '320102', 1, '营业', '地址', '负责人', '13800000000')`,
  );
  const added: number[] = [];
  for (const [i, n] of visits.entries()) {
    assert.deepEqual(await page(n), offset(n), `visit ${i}: page ${n}`);
    // A company added in the middle of the list moves every page after it.
    if (i === 4 || i === 9) {
      const low = (
        db.prepare("SELECT MIN(id) AS id FROM companies WHERE substr(city_code, 1, 4) = '3201'").get() as {
          id: number;
        }
      ).id;
      // The lowest id leaves the area, so the rows after it move up one place and a key remembered
      // earlier no longer marks the same page start. The insert brings one row back in, which
      // keeps total, and with it last, valid for the remaining visits.
      db.prepare('UPDATE companies SET city_code = ? WHERE id = ?').run('320500', low);
      added.push(Number(ins.run(`ANCHOR${i}`).lastInsertRowid));
    }
  }
  db.prepare(`DELETE FROM companies WHERE id IN (${added.join(', ')})`).run();
});
