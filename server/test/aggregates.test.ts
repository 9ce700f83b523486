// The charts and rankings read totals that triggers keep beside the rows. Whatever is written,
// they must answer exactly what the plain statements over the rows answer: random companies,
// ratings and bad-behaviour records are stored, then changed, moved and deleted (and years added
// and taken away), and every answer is compared with the plain statements' after each step. The
// same for persons' and companies' dishonest marks (behaviour entries, waterway records,
// punishments; persons and companies moved) and for construction grades (objects moved).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { demoPassword } from '../src/config';
import { openDatabase, prepareDatabase } from '../src/db';
import { rebuildAggregates } from '../src/modules/stats/aggregates';
import type { SystemNo } from '../src/types';
import { addAccount, DEFAULT_ACCOUNTS } from './helpers';

/**
 * Compares what the HTTP routes answer with what plain SQL gives over the same database. A
 * property run stores generated rows, may call `rebuildAggregates`, compares, applies its writes,
 * compares again and takes its rows away in a `finally`. `plain`, `marks`, `plainGrades` and
 * `plainRecords` compute the expected side, while `answer` fetches the actual one. The databases
 * in `markets` are opened once and shared, so a run has to leave them as it found them. Generated
 * rows refer to each other by free numbers, which are turned into real ids by modulo when they are
 * stored. The last tests take fixed cases and databases of their own.
 */
type Row = Record<string, unknown>;

// ---- the plain statements: every row of the area and year, read at each request ----------------

const ROOT_ITEMS = `
WITH RECURSIVE up(rule_id, id, parent_id, name) AS (
  SELECT id, id, parent_id, examination_item_name FROM score_requirements
  UNION ALL
  SELECT up.rule_id, p.id, p.parent_id, p.examination_item_name
  FROM up JOIN score_requirements p ON p.id = up.parent_id
)
SELECT rule_id, CASE WHEN id = rule_id THEN NULL ELSE name END AS root FROM up WHERE parent_id IS NULL`;

/**
 * A company's score of a year is its rating minus the sum of deduction times amount, held between
 * 0 and 100 and then rounded to one decimal: 85.5 with 2.3 twice and 0.1 once gives 80.8. The LEFT
 * JOIN keeps ratings without deductions, and COALESCE turns their NULL sum into 0, as a NULL would
 * swallow the whole score. Deductions without a rating in that year give no row.
 */
const ASSESSED = `
SELECT r.company_id, r.year,
       ROUND(MAX(0, MIN(100, r.score - COALESCE(SUM(b.ci_score * b.amount), 0))), 1) AS score
FROM credit_ratings r
LEFT JOIN bad_behaviours b ON b.company_id = r.company_id AND b.evaluate_year = r.year
GROUP BY r.company_id, r.year`;

/** The area condition on `column` for a code ('' everywhere, province, city, county). */
function area(column: string, code: string): { sql: string; params: string[] } {
  // Everywhere means a condition that is true and takes no parameter, so callers can insert `sql`
  // and spread `params` without a special case.
  if (code === '') return { sql: '1', params: [] };
  // The province test comes before the city test because 320000 ends in 00 too: it gives 32, while
  // 329900 gives 3299 and 329902 stays whole.
  const prefix = code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : code;
  return { sql: `substr(${column}, 1, ${prefix.length}) = ?`, params: [prefix] };
}

/**
 * The SQL for the area a row is counted under. Asked for everywhere or a province, counties are
 * folded into their city, so 329902 counts as 329900; asked for a city or county, each code stands
 * for itself.
 */
const group = (column: string, code: string) =>
  code === '' || code.endsWith('0000') ? `substr(${column}, 1, 4) || '00'` : column;

/**
 * Newest first, and shorter than `n` when fewer years exist. Callers pick by position, so an
 * undefined entry means there is no such year.
 */
function newestYears(db: Database, n: number): number[] {
  return (db.prepare('SELECT year FROM years ORDER BY year DESC LIMIT ?').all(n) as { year: number }[]).map(
    (r) => r.year,
  );
}

/** One object per category, every heading in order (0 where none): the charts' shape. */
function pivot(rows: { key: string; label: string; heading: string; n: number }[], field: string, fixed: string[]) {
  // Totals over all categories are needed before any row is built, because they decide the order
  // of the headings.
  const totals = new Map<string, number>();
  for (const r of rows) totals.set(r.heading, (totals.get(r.heading) ?? 0) + r.n);
  // Headings outside `fixed` go by falling total, then by name, so that equal totals still have
  // one definite order.
  const rest = [...totals.keys()]
    .filter((h) => !fixed.includes(h))
    .sort((a, b) => (totals.get(b) ?? 0) - (totals.get(a) ?? 0) || a.localeCompare(b));
  // A fixed heading that occurs in no row is left out altogether; it does not become a column of
  // zeros.
  const headings = [...fixed.filter((h) => totals.has(h)), ...rest];
  const out = new Map<string, Row>();
  // The Map keeps first-seen order, so the ORDER BY of the statement decides the order of the
  // result. With X having 2 of A and Y having 3 of B, the headings are B, A, and the result is X
  // with B 0, A 2, then Y with B 3, A 0.
  for (const r of rows) {
    let row = out.get(r.key);
    if (!row) out.set(r.key, (row = { [field]: r.label, ...Object.fromEntries(headings.map((h) => [h, 0])) }));
    row[r.heading] = (row[r.heading] as number) + r.n;
  }
  return [...out.values()];
}

/**
 * The best rating comes first. The stored levels lack the 级, which the statements below append
 * before they are matched with this list.
 */
const LEVELS = ['AAA级', 'AA级', 'A级', 'B级'];

/**
 * The expected answers of the rating and bad-behaviour charts. In each call the parameters must
 * follow the order of the question marks, with the area's own ones where its condition stands in
 * the text.
 */
const plain = {
  cityAnalysis(db: Database, year: number, industry: number, code: string) {
    const a = area('c.city_code', code);
    // ROOT_ITEMS climbs from each rule to its topmost ancestor. A maintenance record is headed
    // 维修作业 whatever its rule; a record without a rule, or with a rule that is itself a root, falls
    // under 其他. The inner join on `areas` drops companies whose grouped code is not listed there.
    const rows = db
      .prepare(
        `WITH roots AS (${ROOT_ITEMS})
         SELECT a.code AS key, a.name AS label,
                CASE WHEN b.source = 'maintenance' THEN '维修作业' ELSE COALESCE(roots.root, '其他') END AS heading,
                COUNT(*) AS n
         FROM bad_behaviours b
         JOIN companies c ON c.id = b.company_id
         JOIN areas a ON a.code = ${group('c.city_code', code)}
         LEFT JOIN roots ON roots.rule_id = b.score_requirement_id
         WHERE b.evaluate_year = ? AND c.industry = ? AND ${a.sql}
         GROUP BY a.code, heading ORDER BY a.code`,
      )
      .all(year, industry, ...a.params) as { key: string; label: string; heading: string; n: number }[];
    return pivot(rows, 'city', []);
  },
  gradeAnalysisQuery(db: Database, industry: number, code: string) {
    // Reversed so that the five newest years run from oldest to newest.
    const years = newestYears(db, 5).reverse();
    if (years.length === 0) return [];
    const a = area('c.city_code', code);
    // The window sum runs over the grouped rows, so `total` is the number of selected ratings of
    // that year and each level can be set against it.
    const rows = db
      .prepare(
        `SELECT r.year AS year, r.level AS level, COUNT(*) AS n, SUM(COUNT(*)) OVER (PARTITION BY r.year) AS total
         FROM credit_ratings r JOIN companies c ON c.id = r.company_id
         WHERE r.year IN (${years.map(() => '?').join(', ')}) AND c.industry = ? AND ${a.sql}
         GROUP BY r.year, r.level ORDER BY r.year`,
      )
      .all(...years, industry, ...a.params) as { year: number; level: string; n: number; total: number }[];
    // Shares in percent with one decimal: 1 of 3 gives Math.round(333.33) / 10, which is 33.3.
    const shares = rows.map((r) => ({
      key: String(r.year),
      label: String(r.year),
      heading: r.level + '级',
      n: Math.round((r.n * 1000) / r.total) / 10,
    }));
    return pivot(shares, 'year', LEVELS);
  },
  companyRankQuery(db: Database, sort: 'ASC' | 'DESC', industry: number, code: string, name: string) {
    // The ranking is about the second newest year; with fewer than two years it is empty.
    const last = newestYears(db, 2)[1];
    if (last === undefined) return [];
    const a = area('c.city_code', code);
    // Ties are broken by company id. Without that, which of several equal scores make the ten
    // would be left to the query plan, and the two sides could differ without either being wrong.
    return db
      .prepare(
        `WITH s AS (${ASSESSED})
         SELECT c.ename AS city, s.score AS score FROM s JOIN companies c ON c.id = s.company_id
         WHERE s.year = ? AND c.industry = ? AND ${a.sql} AND c.ename LIKE ?
         ORDER BY s.score ${sort}, c.id LIMIT 10`,
      )
      .all(last, industry, ...a.params, `%${name}%`);
  },
  change(db: Database, order: 'ASC' | 'DESC', industry: number, code: string) {
    // Skips the newest year and compares the two before it, so at least three years must exist.
    const [, last, before] = newestYears(db, 3);
    if (last === undefined || before === undefined) return [];
    const a = area('c.city_code', code);
    // Both joins are inner, so a company needs a rating in each of the two years. The sign of the
    // change is not filtered: with fewer than five companies improving, DESC goes on with those
    // that stood still or fell.
    return db
      .prepare(
        `WITH s AS (${ASSESSED})
         SELECT c.ename AS city, l.score AS lastYearScore, p.score AS beforeYearScore
         FROM companies c
         JOIN s l ON l.company_id = c.id AND l.year = ?
         JOIN s p ON p.company_id = c.id AND p.year = ?
         WHERE c.industry = ? AND ${a.sql}
         ORDER BY l.score - p.score ${order}, c.id LIMIT 5`,
      )
      .all(last, before, industry, ...a.params);
  },
  emCreditAnalysis(db: Database, year: number, code: string) {
    const a = area('c.city_code', code);
    // Counts ratings of every industry; unlike the road charts, this one takes no industry.
    const rows = db
      .prepare(
        `SELECT a.code AS key, a.name AS label, r.level || '级' AS heading, COUNT(*) AS n
         FROM credit_ratings r JOIN companies c ON c.id = r.company_id
         JOIN areas a ON a.code = ${group('c.city_code', code)}
         WHERE r.year = ? AND ${a.sql}
         GROUP BY a.code, r.level ORDER BY a.code`,
      )
      .all(year, ...a.params) as { key: string; label: string; heading: string; n: number }[];
    return pivot(rows, 'city', LEVELS);
  },
};

/** A person's dishonest marks of a year: behaviour entries and waterway person records. */
const PERSON_MARKS = `SELECT pb.person_id AS person_id, pb.e_type AS type FROM person_behaviours pb WHERE pb.e_date LIKE ?
  UNION ALL
  SELECT cb.employee_id, l.level_name FROM credit_behaviours cb
  JOIN behaviour_targets t ON t.target_id = cb.target_id
  JOIN behaviour_levels l ON l.level_code = t.level_code
  WHERE cb.object_type = 2 AND cb.employee_id IS NOT NULL AND cb.action_type IN (1, 2) AND cb.action_date LIKE ?`;
/** A company's: punishments and waterway company records. */
const COMPANY_MARKS = `SELECT pu.company_id AS company_id, pu.behavior_type AS type FROM punishments pu
  WHERE pu.year = ? AND pu.company_id IS NOT NULL
  UNION ALL
  SELECT cb.company_id, l.level_name FROM credit_behaviours cb
  JOIN behaviour_targets t ON t.target_id = cb.target_id
  JOIN behaviour_levels l ON l.level_code = t.level_code
  WHERE cb.object_type = 1 AND cb.action_type IN (1, 2) AND cb.action_date LIKE ?`;

/**
 * The expected answers for dishonest marks. PERSON_MARKS takes the year twice, both times as a
 * pattern such as '2024-%'; COMPANY_MARKS takes it first as a number for punishments and then as a
 * pattern. Waterway records count with action type 1 or 2, so type 3 is left out.
 */
const marks = {
  employeeCreditAnalysis(db: Database, year: number, industry: number | null, code: string) {
    // The area is the person's own, while the industry is that of the person's company. The LEFT
    // JOIN therefore keeps persons without a company as long as no industry is asked for; with
    // one, their NULL industry fails the condition.
    const a = area('p.city_code', code);
    return db
      .prepare(
        `SELECT x.type AS type, COUNT(*) AS number FROM (${PERSON_MARKS}) x
         JOIN persons p ON p.id = x.person_id LEFT JOIN companies c ON c.id = p.company_id
         WHERE ${a.sql} ${industry === null ? '' : 'AND c.industry = ?'}
         GROUP BY x.type ORDER BY number DESC, x.type`,
      )
      .all(`${year}-%`, `${year}-%`, ...a.params, ...(industry === null ? [] : [industry]));
  },
  companyCreditAnalysis(db: Database, year: number, code: string) {
    const a = area('c.city_code', code);
    // Area means the company's area here. The city code that a punishment row carries itself plays
    // no part.
    return db
      .prepare(
        `SELECT x.type AS type, COUNT(*) AS number FROM (${COMPANY_MARKS}) x JOIN companies c ON c.id = x.company_id
         WHERE ${a.sql} GROUP BY x.type ORDER BY number DESC, x.type`,
      )
      .all(year, `${year}-%`, ...a.params);
  },
  employeeBehaviorAnalysisRank(db: Database, year: number, code: string, sort: 'ASC' | 'DESC') {
    const a = area('p.city_code', code);
    // Grouped by id and not by name, so namesakes stay apart. Persons without a mark are not
    // listed, which means that even ASC starts at 1. A person without a company gets an empty
    // company name.
    return db
      .prepare(
        `SELECT p.name AS unit, COUNT(*) AS num, COALESCE(c.ename, '') AS companyName FROM (${PERSON_MARKS}) x
         JOIN persons p ON p.id = x.person_id LEFT JOIN companies c ON c.id = p.company_id
         WHERE ${a.sql} GROUP BY p.id ORDER BY num ${sort}, p.id LIMIT 50`,
      )
      .all(`${year}-%`, `${year}-%`, ...a.params);
  },
  companyBehaviorAnalysisRank(db: Database, year: number, code: string, sort: 'ASC' | 'DESC') {
    const a = area('c.city_code', code);
    // Works like the ranking of persons: companies with at least one mark, ties by id, at most 50.
    return db
      .prepare(
        `SELECT c.ename AS unit, COUNT(*) AS num FROM (${COMPANY_MARKS}) x JOIN companies c ON c.id = x.company_id
         WHERE ${a.sql} GROUP BY c.id ORDER BY num ${sort}, c.id LIMIT 50`,
      )
      .all(year, `${year}-%`, ...a.params);
  },
};

/** Construction companies per credit grade, each company once, in the account's area. */
function plainGrades(db: Database, year: number, project: number, segment: number, code: string) {
  // A company is counted once per grade however many grade rows it has. A NULL grade and a stored
  // 未评级 fall into the same group. The result is a Map, so the order of the grades is not part of
  // the comparison.
  const a = area('o.city_code', code);
  const rows = db
    .prepare(
      `SELECT COALESCE(g.final_grade, '未评级') AS creditGrade, COUNT(DISTINCT g.object_id) AS count
       FROM credit_grades g JOIN credit_objects o ON o.id = g.object_id
       WHERE o.object_type = 1 AND g.year = ? AND g.project_type = ? AND g.segment_type = ? AND ${a.sql}
       GROUP BY creditGrade`,
    )
    .all(year, project, segment, ...a.params) as { creditGrade: string; count: number }[];
  return new Map(rows.map((r) => [r.creditGrade, r.count]));
}

/** Deductions of companies of that project kind and graded in that project and segment, by top-level category. */
function plainRecords(db: Database, year: number, project: number, segment: number, code: string) {
  // EXISTS and not a join, because a company with several matching grade rows would otherwise
  // multiply its deductions. The grade may be of any year; only project and segment have to match.
  // `project` is passed twice, once for the contract and once for the grade.
  const a = area('o.city_code', code);
  return db
    .prepare(
      `SELECT l.level_name AS level1_name, COUNT(*) AS recordCount
       FROM credit_records r
       JOIN contracts ct ON ct.contract_id = r.contract_id
       JOIN credit_objects o ON o.id = r.credit_object_id
       JOIN standards s ON s.id = r.standard_id
       JOIN standard_levels l ON l.level_code = s.level_code
       WHERE r.year = ? AND r.credit_object_type = 1 AND ct.project_type = ?
         AND EXISTS (SELECT 1 FROM credit_grades g WHERE g.object_id = r.credit_object_id
                     AND g.project_type = ? AND g.segment_type = ?)
         AND ${a.sql}
       GROUP BY l.level_code ORDER BY MIN(l.ord), l.level_code`,
    )
    .all(year, project, project, segment, ...a.params);
}

// ---- the markets under test ----------------------------------------------------------------------

interface Market {
  /**
   * The same connection that the app uses, so rows written here directly are what its routes then
   * read.
   */
  db: Database;
  app: FastifyInstance;
  auth: { authorization: string };
  /** Sessions of officials of other areas (construction answers for the account's own area). */
  areas: Map<string, { authorization: string }>;
}
/**
 * Filled by the `before` hook, which is why tests look a market up inside their bodies.
 */
const markets = new Map<SystemNo, Market>();

// The test's own cities in the province, so that its rows can be told apart from the seeded
// ones (which stay and are compared too: a province-wide answer sums both).
const AREAS: [string, string, string | null][] = [
  ['329900', '测试市', '320000'],
  ['329902', '测试市东区', '329900'],
  ['329906', '测试市西区', '329900'],
  ['329800', '样例市', '320000'],
  ['329803', '样例市南区', '329800'],
];
/**
 * City codes and county codes are mixed, so that both the folding of counties into a city and
 * companies registered at the city itself occur. 320102 puts some rows among the seeded ones.
 */
const COMPANY_AREAS = ['329900', '329902', '329906', '329803', '329800', '320102'];
// '' is the account's own area: the province.
const ASKED_AREAS = ['', '329900', '329902', '320100'];
/**
 * Names that put a LIKE filter to the test: upper and lower case Latin letters, and a stored % and
 * _. Filtering by 运 finds 甲运输有限公司, A运公司 and a运, but not the other two.
 */
const NAMES = ['甲运输有限公司', '乙物流', 'A运公司', 'a运', '丙_维修%'];

/** Signs in as a new official of `area` with the statistics right; the session's headers. */
async function official(db: Database, app: FastifyInstance, system: SystemNo, account: string, area: string) {
  // The account has to be stored before the login below. Signing in through the real route gives a
  // session like that of any user, so area and rights are applied as usual.
  addAccount(db, account, DEFAULT_ACCOUNTS[system], { city_code: area });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/login',
    payload: { request_type: '1', uname: account, upass: demoPassword().value },
  });
  const token = (login.json() as { data: { quorvel: { session: { token: string } } } }).data.quorvel.session.token;
  return { authorization: `Bearer ${token}` };
}

before(async () => {
  for (const system of [1, 2, 3] as const) {
    const db = openDatabase(system, null);
    // With no bytes for kept answers, each request is worked out from the totals. The comparisons
    // then test the totals and not an answer remembered from before a write.
    const app = await buildApp({ system, db, answerCacheBytes: 0 });
    // The statements join companies to `areas`, so rows in the test's own cities would vanish from
    // the charts without these entries.
    const ins = db.prepare('INSERT INTO areas (code, name, parent_code) VALUES (?, ?, ?)');
    for (const a of AREAS) ins.run(...a);
    // A province official with the statistics right (no demo account is one).
    const auth = await official(db, app, system, 'aggprov', '320000');
    // The key '' stands for the province official, in line with '' as the widest area in the plain
    // statements.
    const areas = new Map([['', auth]]);
    // Only construction needs further sessions: its requests carry no area, so a narrower area can
    // be asked for only by a narrower official.
    if (system === 3) {
      areas.set('329900', await official(db, app, system, 'aggcity', '329900'));
      areas.set('329902', await official(db, app, system, 'aggcounty', '329902'));
    }
    markets.set(system, { db, app, auth, areas });
  }
});
// The app is closed before the database it works on.
after(async () => {
  for (const m of markets.values()) {
    await m.app.close();
    m.db.close();
  }
});

/**
 * Query values are sent as text, as in a URL. Success is asserted here, so a refused request fails
 * with its own message and not with a confusing difference in the data.
 */
async function answer(
  m: Market,
  path: string,
  params: Record<string, string | number>,
  headers = m.auth,
): Promise<unknown> {
  const res = await m.app.inject({
    method: 'GET',
    url: `/mobile/${path}`,
    query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    headers,
  });
  const body = res.json() as { success: boolean; msg: string; data: unknown };
  assert.equal(body.success, true, `${path}: ${body.msg}`);
  return body.data;
}

/** Every chart and ranking of the road market, asked for each area and industry, against the plain statements. */
async function compareRoad(m: Market): Promise<void> {
  const db = m.db;
  // Read anew at each comparison, because the writes add and remove years.
  const years = newestYears(db, 3);
  for (const code of ASKED_AREAS) {
    // The generators favour industries 1 and 4; their companies with industry 2 or none are there
    // to be left out of these answers.
    for (const industry of [1, 4]) {
      const where = `industry ${industry}, area '${code}'`;
      for (const year of years) {
        const got = await answer(m, 'cityAnalysis', { year, industry, cityCode: code });
        assert.deepEqual(got, plain.cityAnalysis(db, year, industry, code), `cityAnalysis ${year}, ${where}`);
      }
      const grades = await answer(m, 'gradeAnalysisQuery', { industry, cityCode: code });
      assert.deepEqual(grades, plain.gradeAnalysisQuery(db, industry, code), `gradeAnalysisQuery, ${where}`);
      for (const sort of ['ASC', 'DESC'] as const) {
        // The name filter is tried only on a narrower area; for the whole province just the
        // unfiltered ranking is asked.
        for (const name of code === '' ? [''] : ['', '运']) {
          const got = await answer(m, 'companyRankQuery', { sort, industry, cityCode: code, companyName: name });
          const want = plain.companyRankQuery(db, sort, industry, code, name);
          assert.deepEqual(got, want, `companyRankQuery ${sort} '${name}', ${where}`);
        }
      }
      // Progress and step-back are one plain statement read from its two ends.
      const up = await answer(m, 'progressQuery', { industry, cityCode: code });
      assert.deepEqual(up, plain.change(db, 'DESC', industry, code), `progressQuery, ${where}`);
      const down = await answer(m, 'stepBackQuery', { industry, cityCode: code });
      assert.deepEqual(down, plain.change(db, 'ASC', industry, code), `stepBackQuery, ${where}`);
    }
  }
}

async function compareWaterway(m: Market): Promise<void> {
  for (const code of ASKED_AREAS) {
    for (const year of newestYears(m.db, 3)) {
      const got = await answer(m, 'emCreditAnalysis', { year, cityCode: code });
      assert.deepEqual(got, plain.emCreditAnalysis(m.db, year, code), `emCreditAnalysis ${year}, area '${code}'`);
    }
  }
}

/** The dishonest-behaviour pies (and in the waterway market the rankings), against the plain statements. */
async function compareMarks(m: Market, system: SystemNo): Promise<void> {
  const db = m.db;
  for (const code of ASKED_AREAS) {
    for (const year of newestYears(db, 3)) {
      const where = `${year}, area '${code}'`;
      // The waterway market is also asked without an industry: null is sent as an empty value and
      // drops the condition from the plain statement.
      for (const industry of system === 1 ? [1, 4] : [null, 1]) {
        const got = await answer(m, 'employeeCreditAnalysis', { year, industry: industry ?? '', cityCode: code });
        const want = marks.employeeCreditAnalysis(db, year, industry, code);
        assert.deepEqual(got, want, `employeeCreditAnalysis ${where}, industry '${industry}'`);
      }
      // The company pie and both rankings are compared in system 2 alone.
      if (system !== 2) continue;
      const companies = await answer(m, 'companyCreditAnalysis', { year, cityCode: code });
      assert.deepEqual(companies, marks.companyCreditAnalysis(db, year, code), `companyCreditAnalysis ${where}`);
      for (const sort of ['ASC', 'DESC'] as const) {
        const persons = await answer(m, 'employeeBehaviorAnalysisRank', { year, cityCode: code, sort });
        const wantP = marks.employeeBehaviorAnalysisRank(db, year, code, sort);
        assert.deepEqual(persons, wantP, `employeeBehaviorAnalysisRank ${sort} ${where}`);
        const firms = await answer(m, 'companyBehaviorAnalysisRank', { year, cityCode: code, sort });
        const wantC = marks.companyBehaviorAnalysisRank(db, year, code, sort);
        assert.deepEqual(firms, wantC, `companyBehaviorAnalysisRank ${sort} ${where}`);
      }
    }
  }
}

/**
 * Pairs of project and segment. `gradeRow` picks one by its index in this list, and a request
 * sends it joined by a comma.
 */
const PROJECT_CONTRACT_TYPES = [
  [1, 1],
  [1, 2],
  [2, 1],
  [2, 2],
] as const;

/** Construction grade counts of each area's official, per year and project contract type, and by years. */
async function compareGrades(m: Market): Promise<void> {
  const db = m.db;
  const years = newestYears(db, 3);
  // The area on the expected side is the key of the map, on the actual side that of the session
  // whose headers are sent.
  for (const [code, headers] of m.areas) {
    const counts = (list: unknown) =>
      new Map((list as { creditGrade: string; count: number }[]).map((g) => [g.creditGrade, g.count]));
    for (const [project, segment] of PROJECT_CONTRACT_TYPES) {
      // `uname` stays the province official for all sessions, so a route that went by the name in
      // the query would answer a city or county official wrongly.
      const scope = { projectContractType: `${project},${segment}`, uname: 'aggprov' };
      for (const year of years) {
        const got = (await answer(m, 'creditGradeAnalysis', { year, ...scope }, headers)) as {
          creditGradeAnalysisInfoList: unknown;
        };
        const records = (await answer(m, 'creditRecordAnalysis', { year, ...scope }, headers)) as {
          creditRecordAnalysisInfoList: unknown;
        };
        // Deductions are compared as a list, so here the order of the categories counts as well.
        const wantRecords = plainRecords(db, year, project, segment, code);
        assert.deepEqual(
          records.creditRecordAnalysisInfoList,
          wantRecords,
          `creditRecordAnalysis ${year} ${scope.projectContractType} '${code}'`,
        );
        const want = plainGrades(db, year, project, segment, code);
        assert.deepEqual(
          counts(got.creditGradeAnalysisInfoList),
          want,
          `creditGradeAnalysis ${year} ${scope.projectContractType} '${code}'`,
        );
      }
      // The newest year is the end of the span, and `dataYears` 3 asks for it and the years
      // before.
      const top = years[0]!;
      const byYear = (await answer(m, 'creditGradeYearsAnalysis', { year: top, dataYears: 3, ...scope }, headers)) as {
        year: number;
        creditGradeAnalysisInfoList: { creditGrade: string; count: number }[];
      }[];
      for (const entry of byYear) {
        // This answer may list grades with a count of 0, whereas the plain statement has no row
        // for them, so zeros are removed before comparing.
        const nonzero = entry.creditGradeAnalysisInfoList.filter((g) => g.count > 0);
        const want = plainGrades(db, entry.year, project, segment, code);
        assert.deepEqual(
          counts(nonzero),
          want,
          `creditGradeYearsAnalysis ${entry.year} ${scope.projectContractType} '${code}'`,
        );
      }
    }
  }
}

// ---- random rows and writes ----------------------------------------------------------------------

const company = fc.record({
  name: fc.constantFrom(...NAMES),
  city: fc.constantFrom(...COMPANY_AREAS),
  industry: fc.constantFrom(null, 1, 1, 4, 4, 2),
});
/** Scores in tenths, deductions in hundredths: sums that binary floating point cannot hold exactly. */
const rating = fc.record({
  c: fc.nat(),
  dy: fc.integer({ min: 0, max: 4 }),
  level: fc.constantFrom('AAA', 'AA', 'A', 'B'),
  score: fc.integer({ min: 400, max: 1000 }).map((x) => x / 10),
});
/**
 * `c` and `rule` are free numbers that `run` maps to ids, and `dy` counts years back from the
 * newest. Three times 30 takes 90 off, which brings a rating of 40 below zero and so reaches the
 * lower limit of the score.
 */
const behaviour = fc.record({
  c: fc.nat(),
  dy: fc.integer({ min: 0, max: 4 }),
  maintenance: fc.boolean(),
  rule: fc.nat(),
  ciScore: fc.constantFrom(0.1, 0.25, 1.15, 2.3, 5, 10, 30),
  amount: fc.integer({ min: 1, max: 3 }),
});
/**
 * The possible writes. An index `i` refers to the rows present when the write is applied, which
 * are unknown at generation time. `dropYear` takes 1 or 2, positions in a newest-first list, so it
 * leaves the newest year alone.
 */
const write = fc.oneof(
  fc.record({ kind: fc.constant('addBehaviour' as const), b: behaviour }),
  fc.record({ kind: fc.constant('dropBehaviour' as const), i: fc.nat() }),
  fc.record({ kind: fc.constant('editBehaviour' as const), i: fc.nat(), b: behaviour }),
  fc.record({ kind: fc.constant('addRating' as const), r: rating }),
  fc.record({ kind: fc.constant('dropRating' as const), i: fc.nat() }),
  fc.record({ kind: fc.constant('editRating' as const), i: fc.nat(), r: rating }),
  fc.record({
    kind: fc.constant('moveCompany' as const),
    c: fc.nat(),
    to: company,
    what: fc.constantFrom('city_code', 'industry', 'both'),
  }),
  fc.record({ kind: fc.constant('dropYear' as const), i: fc.integer({ min: 1, max: 2 }) }),
  // A root item renamed: the area charts' headings follow the rules as they are now.
  fc.record({ kind: fc.constant('renameRoot' as const), i: fc.nat(), name: fc.constantFrom('改名项目', '另一项目') }),
  fc.record({ kind: fc.constant('addYear' as const), dy: fc.integer({ min: -6, max: 1 }) }),
);
/**
 * At least one company, since ratings and behaviours pick theirs by modulo, and at least one
 * write, so that the second comparison follows a change.
 */
const scenario = fc.record({
  companies: fc.array(company, { minLength: 1, maxLength: 12 }),
  ratings: fc.array(rating, { maxLength: 30 }),
  behaviours: fc.array(behaviour, { maxLength: 30 }),
  writes: fc.array(write, { minLength: 1, maxLength: 25 }),
  rebuild: fc.boolean(),
});
/**
 * Derived from the generator, so a field added there is known to `run` without a second
 * declaration.
 */
type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

/**
 * Never reset, so the codes built from it do not repeat between runs, markets or the kinds of rows
 * that use it.
 */
let serial = 0;

/** Stores the scenario's rows, checks, applies its writes, checks again; then takes its rows away. */
async function run(m: Market, s: Scenario, compare: (m: Market) => Promise<void>): Promise<void> {
  const db = m.db;
  // Remembered together with `ord`, because the clean-up empties `years` and writes it back in
  // full.
  const yearsBefore = db.prepare('SELECT year, ord FROM years ORDER BY year').all() as { year: number; ord: number }[];
  // Renaming a root item changes a seeded row, not one of this run's, so the old names are needed
  // to put it back.
  const roots = db
    .prepare('SELECT id, examination_item_name AS name FROM score_requirements WHERE parent_id IS NULL ORDER BY id')
    .all() as { id: number; name: string | null }[];
  // Fixed at the start: an `addYear` may later create a newer year, but `dy` keeps counting from
  // this one.
  const top = yearsBefore[yearsBefore.length - 1]!.year;
  const rules = (db.prepare('SELECT id FROM score_requirements ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  // Multiples of 5 mean no rule, so that records without one occur regularly. Otherwise the number
  // wraps around: with three rules, 7 gives the one at index 1 and 10 gives null.
  const ruleOf = (n: number) => (rules.length === 0 || n % 5 === 0 ? null : rules[n % rules.length]!);
  const insCompany = db.prepare(
    `INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, status, address, principal, pri_phone)
     VALUES (?, ?, ?, ?, ?, '营业', '地址', '负责人', '13800000000')`,
  );
  // Stored before ratings and behaviours, which need these ids.
  const ids = s.companies.map((c) =>
    Number(insCompany.run(c.name, `TEST${serial++}`, 'L', c.city, c.industry).lastInsertRowid),
  );
  // Wraps any number into the list: with three companies, 7 means the one at index 1.
  const pick = (n: number) => ids[n % ids.length]!;
  // Generated ratings may repeat a company and year. OR IGNORE skips a row that breaks a
  // uniqueness rule instead of ending the run.
  const insRating = db.prepare(
    'INSERT OR IGNORE INTO credit_ratings (company_id, year, level, score, published) VALUES (?, ?, ?, ?, 1)',
  );
  const insBehaviour = db.prepare(
    `INSERT INTO bad_behaviours (company_id, evaluate_year, source, score_requirement_id, ci_item_code, ci_content_code,
       case_reason, ci_score, amount, created_at)
     VALUES (?, ?, ?, ?, 'X', 'Y', '原因', ?, ?, '2026-01-01 00:00:00')`,
  );
  const addRating = (r: Scenario['ratings'][number]) => insRating.run(pick(r.c), top - r.dy, r.level, r.score);
  const addBehaviour = (b: Scenario['behaviours'][number]) =>
    insBehaviour.run(
      pick(b.c),
      top - b.dy,
      b.maintenance ? 'maintenance' : 'ordinary',
      ruleOf(b.rule),
      b.ciScore,
      b.amount,
    );
  // Asks the database at each call, so rows deleted by earlier writes are no longer picked. The
  // order by id makes an index mean the same row when a failing case is replayed.
  const mine = (table: string) =>
    (
      db
        .prepare(`SELECT id FROM ${table} WHERE company_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`)
        .all(...ids) as { id: number }[]
    ).map((r) => r.id);
  try {
    // One commit for all rows; row triggers still fire for each of them.
    db.transaction(() => {
      for (const r of s.ratings) addRating(r);
      for (const b of s.behaviours) addBehaviour(b);
    })();
    // Filled from the rows at once as well as kept by the triggers row by row: the same totals.
    if (s.rebuild) rebuildAggregates(db);
    await compare(m);
    for (const w of s.writes) {
      if (w.kind === 'addBehaviour') addBehaviour(w.b);
      if (w.kind === 'addRating') addRating(w.r);
      if (w.kind === 'dropBehaviour' || w.kind === 'editBehaviour') {
        const list = mine('bad_behaviours');
        // The remainder by 0 is NaN, so the divisor is at least 1. An empty list then gives
        // undefined, and the write is skipped.
        const id = list[w.i % Math.max(1, list.length)];
        if (id === undefined) continue;
        // An edit can change year, deduction, amount and rule at once, so the totals must leave
        // the old year and enter the new one in a single statement.
        if (w.kind === 'dropBehaviour') db.prepare('DELETE FROM bad_behaviours WHERE id = ?').run(id);
        else
          db.prepare(
            'UPDATE bad_behaviours SET evaluate_year = ?, ci_score = ?, amount = ?, score_requirement_id = ? WHERE id = ?',
          ).run(top - w.b.dy, w.b.ciScore, w.b.amount, ruleOf(w.b.rule), id);
      }
      if (w.kind === 'dropRating' || w.kind === 'editRating') {
        const list = mine('credit_ratings');
        const id = list[w.i % Math.max(1, list.length)];
        if (id === undefined) continue;
        // An edit may move a rating to a year its company already has. OR IGNORE then leaves the
        // row unchanged, which is a valid outcome because both sides read the same rows.
        if (w.kind === 'dropRating') db.prepare('DELETE FROM credit_ratings WHERE id = ?').run(id);
        else
          db.prepare('UPDATE OR IGNORE credit_ratings SET year = ?, level = ?, score = ? WHERE id = ?').run(
            top - w.r.dy,
            w.r.level,
            w.r.score,
            id,
          );
      }
      if (w.kind === 'moveCompany') {
        // Changing one column alone and both together are separate cases, since the totals depend
        // on area and industry. The column name comes from the generator's fixed list, so it can
        // stand in the text.
        const set = w.what === 'both' ? 'city_code = ?, industry = ?' : `${w.what} = ?`;
        const values =
          w.what === 'both' ? [w.to.city, w.to.industry] : [w.what === 'industry' ? w.to.industry : w.to.city];
        db.prepare(`UPDATE companies SET ${set} WHERE id = ?`).run(...values, pick(w.c));
      }
      if (w.kind === 'dropYear') {
        const ys = newestYears(db, 3);
        // Three entries mean that positions 1 and 2 both exist, and that at least two years remain
        // after the delete.
        if (ys.length > 2) db.prepare('DELETE FROM years WHERE year = ?').run(ys[w.i]);
      }
      // A year already present is left as it is. With `dy` 1 a new newest year appears, which
      // moves the "last year" of the rankings forward by one.
      if (w.kind === 'addYear') db.prepare('INSERT OR IGNORE INTO years (year, ord) VALUES (?, 0)').run(top + w.dy);
      if (w.kind === 'renameRoot' && roots.length > 0) {
        // No rating or behaviour changes here, yet the headings of the area chart do; headings
        // stored with the totals would show the old name.
        db.prepare('UPDATE score_requirements SET examination_item_name = ? WHERE id = ?').run(
          w.name,
          roots[w.i % roots.length]!.id,
        );
      }
    }
    await compare(m);
  } finally {
    // Runs after a failed comparison too. fast-check then repeats the property with smaller cases
    // on the same database, and leftovers would falsify them. Ordinary deletes are used, so the
    // triggers also take the rows out of the totals.
    db.transaction(() => {
      for (const id of mine('bad_behaviours')) db.prepare('DELETE FROM bad_behaviours WHERE id = ?').run(id);
      for (const id of mine('credit_ratings')) db.prepare('DELETE FROM credit_ratings WHERE id = ?').run(id);
      for (const id of ids) db.prepare('DELETE FROM companies WHERE id = ?').run(id);
      const rename = db.prepare('UPDATE score_requirements SET examination_item_name = ? WHERE id = ?');
      for (const r of roots) rename.run(r.name, r.id);
      // Writes may have both added and removed years, so the table is replaced as a whole and not
      // corrected row by row.
      db.prepare('DELETE FROM years').run();
      const y = db.prepare('INSERT INTO years (year, ord) VALUES (?, ?)');
      for (const r of yearsBefore) y.run(r.year, r.ord);
    })();
  }
}

// ---- dishonest marks: persons, behaviour entries, waterway records, punishments ------------------

const person = fc.record({ c: fc.nat(), noCompany: fc.boolean(), city: fc.constantFrom(...COMPANY_AREAS) });
/** A mark of one of the three tables; its date in the forms the year is asked by, and two it never matches. */
const mark = fc.record({
  table: fc.constantFrom('entry', 'entry', 'record', 'record', 'punishment'),
  p: fc.nat(),
  c: fc.nat(),
  dy: fc.integer({ min: 0, max: 3 }),
  date: fc.constantFrom('-', '-', '-', '/', '0'),
  type: fc.constantFrom('酒后驾驶', '超速行驶', 'A类'),
  objectType: fc.constantFrom(1, 2),
  action: fc.constantFrom(1, 2, 3),
  t: fc.nat(),
  noPerson: fc.boolean(),
  noCompany: fc.boolean(),
});
/**
 * As with `Scenario`, the type follows the generator; the fixed cases at the end build their marks
 * by it.
 */
type Mark = typeof mark extends fc.Arbitrary<infer T> ? T : never;
/**
 * Moves of persons and companies are writes of their own, because they shift marks between areas
 * and industries without touching a mark.
 */
const markWrite = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), m: mark }),
  fc.record({ kind: fc.constant('drop' as const), i: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), i: fc.nat(), m: mark }),
  fc.record({
    kind: fc.constant('movePerson' as const),
    p: fc.nat(),
    to: person,
    what: fc.constantFrom('city_code', 'company_id', 'both'),
  }),
  fc.record({
    kind: fc.constant('moveCompany' as const),
    c: fc.nat(),
    to: company,
    what: fc.constantFrom('city_code', 'industry', 'both'),
  }),
);
/**
 * Persons and companies are never empty, since marks pick theirs by modulo; the list of marks may
 * be.
 */
const markScenario = fc.record({
  companies: fc.array(company, { minLength: 1, maxLength: 8 }),
  persons: fc.array(person, { minLength: 1, maxLength: 10 }),
  marks: fc.array(mark, { maxLength: 30 }),
  writes: fc.array(markWrite, { minLength: 1, maxLength: 25 }),
  rebuild: fc.boolean(),
});
/**
 * Also the shape of the hand-written scenario in the test of rare cases.
 */
type MarkScenario = typeof markScenario extends fc.Arbitrary<infer T> ? T : never;

/**
 * From the kind of a mark to its table. Statements take their table name from here alone, so no
 * generated text gets into them.
 */
const TABLES = { entry: 'person_behaviours', record: 'credit_behaviours', punishment: 'punishments' } as const;

async function runMarks(m: Market, system: SystemNo, s: MarkScenario): Promise<void> {
  const db = m.db;
  const top = newestYears(db, 1)[0]!;
  // May be empty, in which case waterway records cannot be stored and `add` leaves them out.
  const targets = (
    db.prepare('SELECT target_id FROM behaviour_targets ORDER BY target_id').all() as { target_id: string }[]
  ).map((r) => r.target_id);
  const insCompany = db.prepare(
    `INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, status, address, principal, pri_phone)
     VALUES (?, ?, ?, ?, ?, '营业', '地址', '负责人', '13800000000')`,
  );
  const cids = s.companies.map((c) =>
    Number(insCompany.run(c.name, `TEST${serial++}`, 'L', c.city, c.industry).lastInsertRowid),
  );
  const insPerson = db.prepare(
    `INSERT INTO persons (name, card_no, lic_number, city_code, company_id) VALUES (?, '320102199001010011', 'Q', ?, ?)`,
  );
  // Inside this function `company` maps a number to an id and hides the generator of the same
  // name.
  const company = (n: number) => cids[n % cids.length]!;
  // Companies have to exist by now, because a person may refer to one. Persons without a company
  // test the pie without an industry against the one with it.
  const pids = s.persons.map((p, i) =>
    Number(insPerson.run(`人${i}`, p.city, p.noCompany ? null : company(p.c)).lastInsertRowid),
  );
  const personOf = (n: number) => pids[n % pids.length]!;
  // With 2025 as the newest year and `dy` 1 the forms are 2024-03-02, 2024/03/01 and 02024-03-01.
  // Only the first begins with "2024-", so only that one may be counted.
  const dated = (x: Mark) =>
    x.date === '-' ? `${top - x.dy}-03-0${1 + x.dy}` : x.date === '/' ? `${top - x.dy}/03/01` : `0${top - x.dy}-03-01`;
  // Table and id together, since equal ids can occur in different tables. Adding, dropping and the
  // clean-up all go by this list.
  const mine: { table: keyof typeof TABLES; id: number }[] = [];
  const add = (x: Mark) => {
    if (x.table === 'entry') {
      const r = db
        .prepare(
          `INSERT INTO person_behaviours (person_id, e_date, e_address, e_type, e_desc) VALUES (?, ?, '地点', ?, '说明')`,
        )
        .run(personOf(x.p), dated(x), x.type);
      mine.push({ table: 'entry', id: Number(r.lastInsertRowid) });
    } else if (x.table === 'record') {
      if (targets.length === 0) return;
      // Each record carries a company and, unless `noPerson`, a person as well. `object_type`
      // alone decides which of the two it counts for, so a total that went by the filled columns
      // would count twice.
      const r = db
        .prepare(
          `INSERT INTO credit_behaviours (role, object_type, company_id, employee_id, action_type, target_id, action_date, memo,
             bonuspoint_type, unit_name, reward_name, competent_unit, reward_reason, de_description, created_at)
           VALUES ('1', ?, ?, ?, ?, ?, ?, '', '', '', '', '', '', '', '2026-01-01 00:00:00')`,
        )
        .run(
          x.objectType,
          company(x.c),
          x.noPerson ? null : personOf(x.p),
          x.action,
          targets[x.t % targets.length],
          dated(x),
        );
      mine.push({ table: 'record', id: Number(r.lastInsertRowid) });
    } else {
      // A year that is not a whole number is never asked for.
      const year = x.date === '/' ? top - x.dy + 0.5 : top - x.dy;
      // Area and date of the punishment are the same for all, whatever the company and year. The
      // totals have to follow the company's area and the `year` column, so using either of these
      // would show.
      const r = db
        .prepare(
          `INSERT INTO punishments (company_id, city_code, year, punish_date, punish_doc, punish_name, behavior_type,
             relative_person_name, lic_number, result, organ, public_time_limit_code)
           VALUES (?, '329900', ?, '2026-01-01', '文号', '名称', ?, '当事人', 'L', '结果', '机关', '1')`,
        )
        .run(x.noCompany ? null : company(x.c), year, x.type);
      mine.push({ table: 'punishment', id: Number(r.lastInsertRowid) });
    }
  };
  const edit = (i: number, x: Mark) => {
    // With an empty list the remainder is NaN and the lookup gives undefined, so nothing is
    // edited.
    const row = mine[i % mine.length];
    if (row === undefined) return;
    // The row keeps its table: the kind in the generated mark is ignored, and only the fields that
    // fit are used.
    if (row.table === 'entry') {
      db.prepare('UPDATE person_behaviours SET person_id = ?, e_date = ?, e_type = ? WHERE id = ?').run(
        personOf(x.p),
        dated(x),
        x.type,
        row.id,
      );
    } else if (row.table === 'record') {
      // A record exists only if there were targets to choose from, so the remainder is well
      // defined here. An edit can switch a mark from the person to the company, or from counted to
      // not counted by its action type.
      db.prepare(
        'UPDATE credit_behaviours SET object_type = ?, action_type = ?, action_date = ?, target_id = ?, employee_id = ? WHERE id = ?',
      ).run(x.objectType, x.action, dated(x), targets[x.t % targets.length], x.noPerson ? null : personOf(x.p), row.id);
    } else {
      // The new year is always whole, so a punishment that was stored with a half year starts to
      // count through this edit.
      db.prepare('UPDATE punishments SET year = ?, behavior_type = ?, company_id = ? WHERE id = ?').run(
        top - x.dy,
        x.type,
        x.noCompany ? null : company(x.c),
        row.id,
      );
    }
  };
  try {
    db.transaction(() => {
      for (const x of s.marks) add(x);
    })();
    if (s.rebuild) rebuildAggregates(db);
    await compareMarks(m, system);
    for (const w of s.writes) {
      if (w.kind === 'add') add(w.m);
      if (w.kind === 'edit') edit(w.i, w.m);
      if (w.kind === 'drop') {
        // Taken off the list as well as out of the table, so later edits do not pick a deleted
        // row. An empty list yields no row, and nothing happens.
        const [row] = mine.splice(w.i % Math.max(1, mine.length), 1);
        if (row) db.prepare(`DELETE FROM ${TABLES[row.table]} WHERE id = ?`).run(row.id);
      }
      if (w.kind === 'movePerson') {
        // The new home is worked out in full first, and `what` then selects which of its columns
        // are written. Losing the company removes the person's marks from the industry totals but
        // not from those without an industry.
        const to = { city_code: w.to.city, company_id: w.to.noCompany ? null : company(w.to.c) };
        const set = w.what === 'both' ? 'city_code = ?, company_id = ?' : `${w.what} = ?`;
        const values = w.what === 'both' ? [to.city_code, to.company_id] : [to[w.what]];
        db.prepare(`UPDATE persons SET ${set} WHERE id = ?`).run(...values, personOf(w.p));
      }
      if (w.kind === 'moveCompany') {
        const set = w.what === 'both' ? 'city_code = ?, industry = ?' : `${w.what} = ?`;
        const values =
          w.what === 'both' ? [w.to.city, w.to.industry] : [w.what === 'industry' ? w.to.industry : w.to.city];
        db.prepare(`UPDATE companies SET ${set} WHERE id = ?`).run(...values, company(w.c));
      }
    }
    await compareMarks(m, system);
  } finally {
    // In the reverse order of storing: marks first, then persons, then the companies they refer
    // to.
    db.transaction(() => {
      for (const row of mine) db.prepare(`DELETE FROM ${TABLES[row.table]} WHERE id = ?`).run(row.id);
      for (const id of pids) db.prepare('DELETE FROM persons WHERE id = ?').run(id);
      for (const id of cids) db.prepare('DELETE FROM companies WHERE id = ?').run(id);
    })();
  }
}

// ---- construction grades: credit objects and their grade rows ----------------------------------

const creditObject = fc.record({ type: fc.constantFrom(1, 1, 2, 3), city: fc.constantFrom(...COMPANY_AREAS) });
/**
 * `dy` stays within the three years compared. A NULL grade and the text 未评级 both occur, as they
 * have to be counted together.
 */
const gradeRow = fc.record({
  o: fc.nat(),
  dy: fc.integer({ min: 0, max: 2 }),
  pc: fc.integer({ min: 0, max: PROJECT_CONTRACT_TYPES.length - 1 }),
  grade: fc.constantFrom('AA', 'A', 'B', null, '未评级'),
});
/**
 * Moving an object changes its area or its type, and with it whether its grade rows count, while
 * those rows stay as they are.
 */
const gradeWrite = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), g: gradeRow }),
  fc.record({ kind: fc.constant('drop' as const), i: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), i: fc.nat(), g: gradeRow }),
  fc.record({
    kind: fc.constant('moveObject' as const),
    o: fc.nat(),
    to: creditObject,
    what: fc.constantFrom('object_type', 'city_code', 'both'),
  }),
);
/**
 * At least one object, because grade rows choose theirs by modulo.
 */
const gradeScenario = fc.record({
  objects: fc.array(creditObject, { minLength: 1, maxLength: 8 }),
  grades: fc.array(gradeRow, { maxLength: 30 }),
  writes: fc.array(gradeWrite, { minLength: 1, maxLength: 25 }),
  rebuild: fc.boolean(),
});
/**
 * Taken from the generator, like the other scenario types.
 */
type GradeScenario = typeof gradeScenario extends fc.Arbitrary<infer T> ? T : never;

async function runGrades(m: Market, s: GradeScenario): Promise<void> {
  const db = m.db;
  const top = newestYears(db, 1)[0]!;
  const insObject = db.prepare(
    `INSERT INTO credit_objects (object_type, name, card_no, city_code) VALUES (?, '测试对象', ?, ?)`,
  );
  const oids = s.objects.map((o) => Number(insObject.run(o.type, `T${serial++}`, o.city).lastInsertRowid));
  const objectOf = (n: number) => oids[n % oids.length]!;
  // In the column order shared by the INSERT and the UPDATE below, so both can spread the same
  // tuple.
  const values = (g: GradeScenario['grades'][number]) => {
    const [project, segment] = PROJECT_CONTRACT_TYPES[g.pc]!;
    return [objectOf(g.o), top - g.dy, project, segment, g.grade] as const;
  };
  const mine: number[] = [];
  // A deduction of every test object in each of the two project kinds: counted where the object is
  // graded in the segment asked for, and in its area.
  const contracts = [1, 2].map(
    (kind) =>
      (
        db.prepare('SELECT contract_id FROM contracts WHERE project_type = ? LIMIT 1').get(kind) as {
          contract_id: string;
        }
      ).contract_id,
  );
  // One standard for all test deductions, so they all fall into the same top-level category.
  const standard = (db.prepare('SELECT id FROM standards ORDER BY id LIMIT 1').get() as { id: number }).id;
  const insRecord = db.prepare(
    `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time, standard_id,
       value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
     VALUES ('build', ?, ?, 1, ?, '2026-01-01', ?, 'fs', '1', '{}', '内容', '', '', NULL, '', '2026-01-01 00:00:00')`,
  );
  // Object and kind together choose the year: object 0 gets its first kind in the newest year and
  // its second in the year before, object 1 the other way round. Both years thus receive
  // deductions of both kinds once there are two objects.
  const records = oids.flatMap((o, i) =>
    contracts.map((c, k) => Number(insRecord.run(c, top - ((i + k) % 2), o, standard).lastInsertRowid)),
  );
  // Stores the row even if an equal one exists, so one company can be graded twice for the same
  // year, project and segment.
  const add = (g: GradeScenario['grades'][number]) => {
    const r = db
      .prepare(
        `INSERT INTO credit_grades (object_id, year, project_type, segment_type, subitem_type_name, final_grade)
         VALUES (?, ?, ?, ?, '分项', ?)`,
      )
      .run(...values(g));
    mine.push(Number(r.lastInsertRowid));
  };
  try {
    db.transaction(() => {
      for (const g of s.grades) add(g);
    })();
    if (s.rebuild) rebuildAggregates(db);
    await compareGrades(m);
    for (const w of s.writes) {
      if (w.kind === 'add') add(w.g);
      if (w.kind === 'edit' && mine.length > 0) {
        // An edit may hand the row to another object. The old one then stops counting only if it
        // has no other row with that grade, year, project and segment.
        db.prepare(
          'UPDATE credit_grades SET object_id = ?, year = ?, project_type = ?, segment_type = ?, final_grade = ? WHERE id = ?',
        ).run(...values(w.g), mine[w.i % mine.length]);
      }
      if (w.kind === 'drop' && mine.length > 0) {
        // Removed from the list too, so the clean-up and later edits deal with existing rows only.
        const [id] = mine.splice(w.i % mine.length, 1);
        db.prepare('DELETE FROM credit_grades WHERE id = ?').run(id);
      }
      // Only type 1 is counted as a company, so a move from 1 to 2 takes the object out of the
      // grade totals and a move back brings it in again.
      if (w.kind === 'moveObject') {
        const set = w.what === 'both' ? 'object_type = ?, city_code = ?' : `${w.what} = ?`;
        const to = w.what === 'both' ? [w.to.type, w.to.city] : [w.what === 'object_type' ? w.to.type : w.to.city];
        db.prepare(`UPDATE credit_objects SET ${set} WHERE id = ?`).run(...to, objectOf(w.o));
      }
    }
    await compareGrades(m);
  } finally {
    // Grades and deductions go before the objects they refer to.
    db.transaction(() => {
      for (const id of mine) db.prepare('DELETE FROM credit_grades WHERE id = ?').run(id);
      for (const id of records) db.prepare('DELETE FROM credit_records WHERE id = ?').run(id);
      for (const id of oids) db.prepare('DELETE FROM credit_objects WHERE id = ?').run(id);
    })();
  }
}

describe('kept totals answer what the rows answer', () => {
  test('road market: area charts, grade shares, rankings, progress and step-back', async () => {
    const m = markets.get(1)!;
    // Compared before anything random is stored, so that a difference in the seeded data shows as
    // such and not as a shrunken scenario.
    await compareRoad(m);
    await fc.assert(
      fc.asyncProperty(scenario, (s) => run(m, s, compareRoad)),
      { numRuns: 25 },
    );
    // Everything taken away again: the seeded answers as before.
    await compareRoad(m);
  });

  test('waterway market: companies per area by rating', async () => {
    const m = markets.get(2)!;
    // The same scenarios as in the road market. Bad behaviours are stored as well, though this
    // chart depends on ratings, areas and years.
    await fc.assert(
      fc.asyncProperty(scenario, (s) => run(m, s, compareWaterway)),
      { numRuns: 40 },
    );
  });

  test('dishonest marks: person pies in both markets, company pie and both rankings in the waterway market', async () => {
    for (const system of [1, 2] as const) {
      const m = markets.get(system)!;
      await compareMarks(m, system);
      // The waterway market gets twice as many runs, as its comparison also covers the company pie
      // and the rankings.
      await fc.assert(
        fc.asyncProperty(markScenario, (s) => runMarks(m, system, s)),
        { numRuns: system === 2 ? 30 : 15 },
      );
      // After the runs the totals must be back to what the seeded rows give, which shows that
      // deleting undoes storing.
      await compareMarks(m, system);
    }
  });

  test('construction grades: companies per grade for each official area, and by years', async () => {
    const m = markets.get(3)!;
    await compareGrades(m);
    await fc.assert(
      fc.asyncProperty(gradeScenario, (s) => runGrades(m, s)),
      { numRuns: 30 },
    );
    // All generated objects are gone by now, so a count left behind by a trigger would show here.
    await compareGrades(m);
  });

  test('the cases a random run may miss: years no request asks for, a company graded twice', async () => {
    // A mark that counts: a date in the usual form, one year before the newest and therefore
    // within the three years compared.
    const base: Mark = {
      table: 'entry',
      p: 0,
      c: 0,
      dy: 1,
      date: '-',
      type: '超速行驶',
      objectType: 1,
      action: 1,
      t: 0,
      noPerson: false,
      noCompany: false,
    };
    // Changes only the named fields, so each case below shows exactly what sets it apart.
    const one = (over: Partial<Mark>): Mark => ({ ...base, ...over });
    // Each mark once counted and once in a form that its year never finds: a date without '-',
    // a year with a leading 0, a punishment year that is not whole; a good waterway record.
    const odd: Mark[] = [
      one({}),
      one({ date: '/' }),
      one({ date: '0' }),
      one({ table: 'punishment' }),
      one({ table: 'punishment', date: '/' }),
      one({ table: 'record', objectType: 2 }),
      one({ table: 'record', objectType: 1, date: '0' }),
      one({ table: 'record', objectType: 1, action: 3 }),
    ];
    const firm = { name: '甲运输有限公司', city: '329902', industry: 1 as const };
    for (const system of [1, 2] as const) {
      // The first comparison sees all the marks, the second none. The drops run from the last
      // index to the first, so with every mark stored each index points at the end of the
      // shrinking list.
      await runMarks(markets.get(system)!, system, {
        companies: [firm],
        persons: [{ c: 0, noCompany: false, city: '329902' }],
        marks: odd,
        writes: odd.map((_, i) => ({ kind: 'drop' as const, i: odd.length - 1 - i })),
        rebuild: false,
      });
    }
    // Two grade rows of one company, year, project and segment: one company, until both are gone.
    const twice = { o: 0, dy: 0, pc: 0, grade: 'AA' as const };
    // With both rows the company adds 1 to grade AA, not 2. After one drop it must still add 1; a
    // total that counted rows, or removed the company with the first deletion, would differ.
    await runGrades(markets.get(3)!, {
      objects: [{ type: 1, city: '329902' }],
      grades: [twice, twice],
      writes: [{ kind: 'drop', i: 0 }],
      rebuild: false,
    });
  });

  test('kept chart answers: one per area of who asks, none after a write', async () => {
    // A database and app of its own, built without `answerCacheBytes`, since the shared markets
    // run with no room for kept answers.
    const db = openDatabase(3, null);
    const app = await buildApp({ system: 3, db });
    try {
      const ins = db.prepare('INSERT INTO areas (code, name, parent_code) VALUES (?, ?, ?)');
      for (const a of AREAS) ins.run(...a);
      const province = await official(db, app, 3, 'keptprov', '320000');
      const county = await official(db, app, 3, 'keptcounty', '329902');
      const year = newestYears(db, 1)[0]!;
      // `uname` and the other values are the same for both officials, so the sessions alone tell
      // the requests apart. `answer` uses just the app and the headers of the market built here.
      const ask = async (headers: { authorization: string }) =>
        (
          (await answer({ db, app, auth: headers, areas: new Map() }, 'creditGradeAnalysis', {
            year,
            projectContractType: '1,1',
            uname: 'keptprov',
          })) as { creditGradeAnalysisInfoList: { creditGrade: string; count: number }[] }
        ).creditGradeAnalysisInfoList;
      const first = await ask(province);
      // Asked twice without a write in between, so the second answer may be a kept one and has to
      // equal the first.
      assert.deepEqual(await ask(province), first);
      // The same request of an official of a county (where nothing is graded yet) is not the province's answer.
      assert.deepEqual(await ask(county), []);
      // Written straight to the database and not through a route, so answers have to be dropped
      // whichever way a write arrives.
      const o = Number(
        db
          .prepare(
            "INSERT INTO credit_objects (object_type, name, card_no, city_code) VALUES (1, '新公司', 'K1', '329902')",
          )
          .run().lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO credit_grades (object_id, year, project_type, segment_type, subitem_type_name, final_grade)
         VALUES (?, ?, 1, 1, '分项', 'AA')`,
      ).run(o, year);
      // The county was just answered with an empty list; seeing the new company means that list
      // was not given again.
      assert.deepEqual(await ask(county), [{ creditGrade: 'AA', count: 1 }]);
      // A grade nobody has is absent from the list and counts as 0.
      const aa = (list: { creditGrade: string; count: number }[]) =>
        list.find((g) => g.creditGrade === 'AA')?.count ?? 0;
      // The county's company belongs to the province too, so the province's earlier answer must be
      // gone as well and its AA count one higher.
      assert.equal(aa(await ask(province)), aa(first) + 1);
    } finally {
      await app.close();
      db.close();
    }
  });

  test('a database filled before the totals existed gets them at its next start', () => {
    const db = openDatabase(1, null);
    try {
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM assessed_scores').get() as { n: number }).n;
      // Taken before the tables are dropped, as the number to reach again; it must not be 0, or
      // the final comparison would also hold for an empty table.
      const full = count();
      assert.ok(full > 0);
      // `aggregates_state` goes together with the totals, so that the database looks like one
      // which never had them.
      db.exec(
        'DROP TABLE assessed_scores; DROP TABLE rating_counts; DROP TABLE behaviour_counts; DROP TABLE aggregates_state',
      );
      // Preparing the database again stands for the next start: it has to create the tables and
      // fill them from the rows already stored.
      prepareDatabase(db, 1);
      assert.equal(count(), full);
    } finally {
      db.close();
    }
  });
});
