// Every list endpoint must reach its rows through an index: the statements a request runs are
// recorded and their query plans read back. A full SCAN of a data table means a list that slows
// down linearly with the province's data, which the seeded demo size never shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { seedYears } from '../src/base/seed';
import { openDatabase } from '../src/db';
import type { SystemNo } from '../src/types';
import { demoPassword } from '../src/config';
import { addAccount } from './helpers';

const Y = seedYears()[0] as number;

interface Ran {
  sql: string;
  params: unknown[];
}

/** Records every statement run through `db` from now on (prepared statements included). */
function recordStatements(db: Database): Ran[] {
  const ran: Ran[] = [];
  const prepare = db.prepare.bind(db) as (sql: string) => Statement<unknown[]>;
  (db as { prepare: unknown }).prepare = (sql: string) => {
    const st = prepare(sql);
    for (const m of ['all', 'get', 'run', 'iterate'] as const) {
      const f = (st[m] as (...a: unknown[]) => unknown).bind(st);
      (st as unknown as Record<string, unknown>)[m] = (...params: unknown[]) => {
        ran.push({ sql, params });
        return f(...params);
      };
    }
    return st;
  };
  return ran;
}

interface System {
  db: Database;
  app: FastifyInstance;
  ran: Ran[];
  /** The session header of the system's default account. */
  auth: { authorization: string };
}
const systems = new Map<SystemNo, System>();

before(async () => {
  // Province staff, who may read every area the plans are asked for (and, in the road market, a
  // province official with the statistics right, which no demo account is).
  const PROVINCE = { 1: 'planprov', 2: 'water3', 3: 'build' } as const;
  for (const system of [1, 2, 3] as const) {
    const db = openDatabase(system, null);
    if (system === 1) addAccount(db, 'planprov', 'road111', { city_code: '320000' });
    const ran = recordStatements(db);
    const app = await buildApp({ system, db });
    const login = await app.inject({
      method: 'POST',
      url: '/mobile/login',
      payload: { request_type: '1', uname: PROVINCE[system], upass: demoPassword().value },
    });
    const token = (login.json() as { data: { quorvel: { session: { token: string } } } }).data.quorvel.session.token;
    systems.set(system, { db, app, ran, auth: { authorization: `Bearer ${token}` } });
  }
});
after(async () => {
  for (const s of systems.values()) {
    await s.app.close();
    s.db.close();
  }
});

/** Plan lines of one statement, e.g. "SEARCH c USING INDEX companies_city (city_code>? AND city_code<?)". */
function plan(db: Database, r: Ran): string[] {
  return planRows(db, r).map((x) => x.detail);
}

function planRows(db: Database, r: Ran): { detail: string; parent: number }[] {
  return db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params) as { detail: string; parent: number }[];
}

// The app's list requests with an area and a page beyond the first, the way the screens send them.
const LISTS: [SystemNo, string, Record<string, string | number>, string?][] = [
  [1, 'employeeQuery', { pName: '', cardNo: '', city: '320100', year: Y, pageNo: 3, pageSize: 10 }],
  [2, 'employeeQuery', { pName: '', cardNo: '', city: '320000', pageNo: 3, pageSize: 10 }],
  [1, 'employeeQuery', { pName: '', cardNo: '', cityCode: '320100', eId: 5, pageNo: 1, pageSize: 10 }],
  [1, 'enterpriseQuery', { eName: '', cityCode: '320100', industry: 3, licNumber: '', pageNo: 3, pageSize: 10 }],
  [1, 'enterpriseQuery', { eName: '', cityCode: '320102', industry: '', licNumber: '', pageNo: 2, pageSize: 10 }],
  // A name search of 3 or more characters goes through the name index, not through the area's rows.
  [
    1,
    'enterpriseQuery',
    { eName: '没有这样的企业', cityCode: '320100', industry: '', licNumber: '', pageNo: 1 },
    'companies_names',
  ],
  [
    1,
    'getWxCompany',
    { companyName: '客运有限', cityCode: '320000', year: Y, pageNo: 1, pageSize: 10 },
    'companies_names',
  ],
  [2, 'enterpriseQuery', { eName: '', cityCode: '320100', industry: '', licNumber: '', pageNo: 3, pageSize: 10 }],
  // A name of 1 or 2 characters that few names hold goes through the names' pieces.
  [
    1,
    'enterpriseQuery',
    { eName: '龘', cityCode: '320000', industry: '', licNumber: '', pageNo: 1 },
    'companies_grams',
  ],
  [1, 'getWxCompany', { companyName: '龘龘', cityCode: '320100', year: Y, pageNo: 1, pageSize: 10 }, 'companies_grams'],
  [
    1,
    'creditQuery',
    { companyName: 'Zz', companyCode: '', areaCode: '320000', industry: '', pageNo: 1 },
    'companies_grams',
  ],
  // Licence, credit code and ID numbers of 3 or more characters go through their own text indexes.
  [
    1,
    'enterpriseQuery',
    { eName: '', cityCode: '320000', industry: '', licNumber: 'ZZ9999', pageNo: 1 },
    'companies_numbers',
  ],
  [
    1,
    'creditQuery',
    { companyName: '', companyCode: '9132', areaCode: '320000', industry: '', pageNo: 1 },
    'companies_numbers',
  ],
  [1, 'employeeQuery', { pName: '', cardNo: '3201999', city: '320000', pageNo: 1, pageSize: 10 }, 'persons_cards'],
  [1, 'getWxCompany', { companyName: '', cityCode: '320100', industry: 4, year: Y, pageNo: 2, pageSize: 10 }],
  [1, 'carQuery', { carId: '', city: '320100', pageNo: 3, pageSize: 10 }],
  [2, 'shipQuery', { shipName: '', city: '320100', pageNo: 3, pageSize: 10 }],
  [1, 'creditPublicQuery', { companyName: '', companyCode: '', areaCode: '320100', industry: 3, year: Y, pageNo: 2 }],
  [1, 'creditQuery', { companyName: '', companyCode: '', areaCode: '320000', industry: 1, year: Y, pageNo: 2 }],
  [1, 'punishQuery', { companyName: '', companyCode: '', cityCode: '320100', year: Y, pageNo: 2, pageSize: 10 }],
  [
    2,
    'punishQuery',
    { companyName: '', companyCode: '', cityCode: '320100', pageNo: 2, pageSize: 10 },
    'punishments_listed',
  ],
  [
    1,
    'punishQuery',
    { companyName: '', companyCode: '', cityCode: '320000', year: Y, pageNo: 1 },
    'punishments_year_listed',
  ],
  [
    1,
    'creditPublicQuery',
    { companyName: '', companyCode: '', areaCode: '320000', industry: '', pageNo: 1 },
    'credit_ratings_listed',
  ],
  [
    1,
    'creditQuery',
    { companyName: '', companyCode: '', areaCode: '320102', industry: 2, pageNo: 3 },
    'credit_ratings_listed',
  ],
  [3, 'creditGradeQuery', { uname: 'build', creditObjectName: '', cardNo: '', year: Y, creditObjectType: 2 }],
];

const IN_ID_ORDER = new Set(['employeeQuery', 'enterpriseQuery', 'getWxCompany', 'carQuery', 'shipQuery']);
// Lists read in their own order through an index made for it: pages are read, never sorted.
const IN_LIST_ORDER = new Set(['punishQuery', 'creditPublicQuery', 'creditQuery']);
/** Indexes in a list's answer order: read from the start until the page is full, not whole. */
const LIST_ORDER = /^SCAN \w+ USING (COVERING )?INDEX (credit_ratings_listed|punishments_listed)\b/;

// Fixed lookup tables: a handful of rows that do not grow with the data.
const SMALL = new Set(['years', 'areas']);

describe('list query plans', () => {
  for (const [system, path, params, index] of LISTS) {
    test(`${path} (system ${system}, ${Object.keys(params).join(' ')})`, async () => {
      const s = systems.get(system) as System;
      s.ran.length = 0;
      const res = await s.app.inject({
        method: 'GET',
        url: `/mobile/${path}`,
        query: stringify(params),
        headers: s.auth,
      });
      const body = res.json() as { success: boolean; msg: string };
      assert.equal(body.success, true, body.msg);
      const selects = s.ran.filter((r) => /^\s*SELECT/i.test(r.sql));
      assert.ok(selects.length > 0, 'no statement recorded');
      if (index) {
        const all = selects.flatMap((r) => plan(s.db, r));
        assert.ok(
          all.some((l) => l.includes(index)),
          `${index} unused:\n${all.join('\n')}`,
        );
      }
      for (const r of selects) {
        const lines = plan(s.db, r);
        const scans = lines.filter((l) => {
          const m = /^SCAN (\w+)/.exec(l);
          // A full-text MATCH shows as a virtual table "scan" through its index (M…): a lookup.
          if (/VIRTUAL TABLE INDEX \d+:M/.test(l)) return false;
          // A select of no table (the data stamp of kept answers) reads nothing.
          if (l === 'SCAN CONSTANT ROW') return false;
          if (LIST_ORDER.test(l)) return false;
          return m !== null && !SMALL.has(m[1] as string);
        });
        const shown = `${r.sql.replace(/\s+/g, ' ')}\n${lines.join('\n')}`;
        assert.deepEqual(scans, [], shown);
        // Lists in id order page through their index: sorting the whole area first makes a deep
        // page as slow as the area is large.
        if (IN_ID_ORDER.has(path)) assert.ok(!lines.some((l) => /TEMP B-TREE FOR ORDER BY/.test(l)), shown);
        // The others may sort the page's own rows once they are found (the outer statement), not the area.
        if (IN_LIST_ORDER.has(path) && /LIMIT/.test(r.sql)) {
          const sorts = planRows(s.db, r).filter((x) => /TEMP B-TREE FOR ORDER BY/.test(x.detail));
          const inner = / IN \(SELECT/.test(r.sql) ? sorts.filter((x) => x.parent !== 0) : sorts;
          assert.deepEqual(inner, [], shown);
        }
        // A city code must be read as a key range, never through LIKE (which no index serves).
        assert.doesNotMatch(r.sql, /city_code LIKE/i);
      }
    });
  }
});

function stringify(params: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}

// The charts and rankings read kept totals, never every row of the area and year.
const CHARTS: [SystemNo, string, Record<string, string | number>][] = [
  [1, 'cityAnalysis', { year: Y, industry: 1, cityCode: '320000' }],
  [1, 'cityAnalysis', { year: Y, industry: 4, cityCode: '320100' }],
  [1, 'gradeAnalysisQuery', { industry: 1, cityCode: '320000' }],
  [1, 'companyRankQuery', { sort: 'DESC', industry: 1, cityCode: '320000', companyName: '' }],
  [1, 'companyRankQuery', { sort: 'ASC', industry: 2, cityCode: '320102', companyName: '' }],
  [1, 'progressQuery', { industry: 1, cityCode: '320000' }],
  [1, 'stepBackQuery', { industry: 3, cityCode: '320100' }],
  [2, 'emCreditAnalysis', { year: Y, cityCode: '320000' }],
];
// The scoring rules (a fixed tree, not data) and the statements' own CTEs over them.
const RULES = new Set(['score_requirements', 'up', 'roots']);
const RANKED = new Set(['companyRankQuery', 'progressQuery', 'stepBackQuery']);

describe('chart query plans', () => {
  for (const [system, path, params] of CHARTS) {
    test(`${path} (system ${system}, ${Object.values(params).join(' ')})`, async () => {
      const s = systems.get(system) as System;
      s.ran.length = 0;
      const res = await s.app.inject({
        method: 'GET',
        url: `/mobile/${path}`,
        query: stringify(params),
        headers: s.auth,
      });
      const body = res.json() as { success: boolean; msg: string; data: unknown[] };
      assert.equal(body.success, true, body.msg);
      assert.ok(body.data.length > 0, 'the seeded data answers rows');
      const selects = s.ran.filter((r) => /^\s*(WITH|SELECT)/i.test(r.sql) && !/FROM years/.test(r.sql));
      assert.ok(selects.length > 0, 'no statement recorded');
      for (const r of selects) {
        const lines = plan(s.db, r);
        const shown = `${r.sql.replace(/\s+/g, ' ')}\n${lines.join('\n')}`;
        const scans = lines.filter((l) => {
          const m = /^SCAN (\w+)/.exec(l);
          return m !== null && !SMALL.has(m[1] as string) && !RULES.has(m[1] as string) && l !== 'SCAN CONSTANT ROW';
        });
        assert.deepEqual(scans, [], shown);
        assert.doesNotMatch(r.sql, /\b(credit_ratings|bad_behaviours)\b/, shown);
        // A ranking's first rows come from its index in ranking order, not from sorting them all.
        if (RANKED.has(path)) assert.ok(!lines.some((l) => /TEMP B-TREE FOR/.test(l)), shown);
      }
    });
  }
});
