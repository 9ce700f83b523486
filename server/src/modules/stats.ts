import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { Type } from 'typebox';
import { InputError, ok } from '../lib/envelope';
import {
  envelope,
  given,
  Headings,
  Int,
  int,
  NNum,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
  trimmed,
  type TypedApp,
  YEAR,
} from '../lib/schema';
import { SHARED_ANSWER } from '../lib/answers';
import { prepared } from '../lib/tx';
import { areaPrefix, Where } from '../lib/where';
import { sessionOf, type Session } from '../session';
import type { ServerModule } from '../types';
import { migrateAggregates, rebuildAggregates, ruleRoots, UNGRADED } from './aggregates';

/**
 * Statistics. Where a chart would read every row of an area and year, it reads the totals kept
 * beside the rows instead (aggregates.ts), else the rows themselves. The answer rows' field names
 * become the app's series and legend names, so they are Chinese headings.
 */

type Row = Record<string, unknown>;

/** Road companies' rating results, best first; the headings of the grade charts. */
const RATING_LEVELS = ['AAA', 'AA', 'A', 'B'] as const;
/** Construction credit grades, best first. */
const CONSTRUCTION_GRADES = ['AA', 'A', 'B', 'C', 'D'] as const;
const RANK_LIMIT = 10;
const TOP = 5;
const BEHAVIOUR_RANK_LIMIT = 50;

type App = TypedApp;

const INDUSTRY_MSG = '行业类型只能是 1–5 的行业代码';
const fields = {
  year: requiredInt({ ...YEAR, label: '年度' }),
  industry: text({ max: 3, pattern: '^\\s*[0-5]?\\s*$', msg: INDUSTRY_MSG, description: '空或 0 为全部' }),
  // 0 ("all") is no industry here; refused in `industryOf` as missing.
  requiredIndustry: requiredText({ max: 3, pattern: '^\\s*[0-5]\\s*$', msg: INDUSTRY_MSG, label: '行业类型' }),
  cityCode: text({ max: 20 }),
  // The order is chosen from two fixed words; nothing from the request reaches the SQL text.
  sort: text({ max: 4, enum: ['', 'ASC', 'DESC'], msg: '排序只能是 ASC 或 DESC' }),
  projectContractType: requiredText({
    max: 3,
    pattern: '^[1-3],[1-5]$',
    label: '项目合同类型',
    msg: '项目合同类型格式不正确',
    description: '项目类型 1–3，合同类型 1–5，如 "1,2"',
  }),
  uname: requiredText({ label: '用户名', max: 50 }),
};

const AreaRows = envelope(Type.Array(Headings, { description: '每个地区一行：city 及各项计数（项名由服务器定）' }));
const TypeCounts = envelope(Type.Array(record({ type: Str, number: Int })));
const Ranked = envelope(Type.Array(record({ city: Str, score: NNum })));
const Change = envelope(Type.Array(record({ city: Str, lastYearScore: NNum, beforeYearScore: NNum })));
const GradeCounts = Type.Array(record({ creditGrade: Str, count: Int }));

const optionalIndustry = (t: string | undefined): number | null => {
  const s = trimmed(t);
  return s === '' || s === '0' ? null : Number(s);
};

/** A required industry: 0 means none was chosen. */
function industryOf(t: string): number {
  const n = Number(t.trim());
  if (n === 0) throw new InputError('行业类型不能为空');
  return n;
}

const direction = (s: string | undefined): 'ASC' | 'DESC' => (s === 'ASC' ? 'ASC' : 'DESC');

function cityCode(value: string | undefined): string {
  const code = trimmed(value);
  areaPrefix(code); // refuses a malformed code
  return code;
}

/** The key under which the kept totals hold an area: '' everywhere, else its prefix or county. */
const areaKey = (code: string): string => areaPrefix(code);

/**
 * The area that a row of an area chart stands for: the cities of the province, the
 * counties (and the city itself) of a city, a county alone.
 */
function areaGroup(column: string, code: string): string {
  if (code === '' || code.endsWith('0000')) return `substr(${column}, 1, 4) || '00'`;
  return column;
}

/** Newest years of the years table, newest first. */
function newestYears(db: Database, n: number): number[] {
  return (prepared(db, 'SELECT year FROM years ORDER BY year DESC LIMIT ?').all(n) as { year: number }[]).map(
    (r) => r.year,
  );
}

/**
 * Rows of (category, heading, count) as one object per category: every row carries every
 * heading, in the given order, 0 where it has none.
 */
function pivot(
  rows: { key: string; label: string; heading: string; n: number }[],
  categoryField: string,
  headings: readonly string[],
): Row[] {
  const out = new Map<string, Row>();
  for (const r of rows) {
    let row = out.get(r.key);
    if (!row) {
      row = { [categoryField]: r.label, ...Object.fromEntries(headings.map((h) => [h, 0])) };
      out.set(r.key, row);
    }
    row[r.heading] = ((row[r.heading] as number | undefined) ?? 0) + r.n;
  }
  return [...out.values()];
}

/** Headings in a fixed order first, then any others by their totals. */
function headingsOf(rows: { heading: string; n: number }[], fixed: readonly string[]): string[] {
  const totals = new Map<string, number>();
  for (const r of rows) totals.set(r.heading, (totals.get(r.heading) ?? 0) + r.n);
  const rest = [...totals.keys()]
    .filter((h) => !fixed.includes(h))
    .sort((a, b) => (totals.get(b) ?? 0) - (totals.get(a) ?? 0) || a.localeCompare(b));
  return [...fixed.filter((h) => totals.has(h)), ...rest];
}

// ---- road market ---------------------------------------------------------------------

function roadRoutes(app: App, db: Database): void {
  // Bad-behaviour records of one year and industry per area, stacked by the rule's root item.
  const cityAnalysis = {
    querystring: query({ year: fields.year, industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: AreaRows,
  };
  app.get('/mobile/cityAnalysis', { schema: cityAnalysis, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    ruleRoots(db);
    const rows = prepared(
      db,
      `SELECT a.code AS key, a.name AS label,
              CASE WHEN k.source = 'maintenance' THEN '维修作业' ELSE COALESCE(roots.root, '其他') END AS heading,
              SUM(k.n) AS n
       FROM behaviour_totals k
       JOIN areas a ON a.code = k.grp
       LEFT JOIN rule_roots roots ON roots.rule_id = k.rule_id
       WHERE k.year = ? AND k.industry = ? AND k.area = ?
       GROUP BY a.code, heading
       ORDER BY a.code`,
    ).all(y, industry, areaKey(code)) as { key: string; label: string; heading: string; n: number }[];
    return ok(pivot(rows, 'city', headingsOf(rows, [])));
  });

  // Shares of the rating results per year, in per cent, over the five newest years (oldest first).
  const trend = {
    querystring: query({ industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: envelope(Type.Array(Headings, { description: '每年一行：year 及各等级的占比（%）' })),
  };
  app.get('/mobile/gradeAnalysisQuery', { schema: trend, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    const years = newestYears(db, 5).reverse();
    if (years.length === 0) return ok([]);
    const rows = prepared(
      db,
      `SELECT k.year AS year, k.level AS level, SUM(k.n) AS n,
              SUM(SUM(k.n)) OVER (PARTITION BY k.year) AS total
       FROM rating_totals k
       WHERE k.year IN (${years.map(() => '?').join(', ')}) AND k.industry = ? AND k.area = ?
       GROUP BY k.year, k.level
       ORDER BY k.year`,
    ).all(...years, industry, areaKey(code)) as { year: number; level: string; n: number; total: number }[];
    const shares = rows.map((r) => ({
      key: String(r.year),
      label: String(r.year),
      heading: r.level + '级',
      n: Math.round((r.n * 1000) / r.total) / 10,
    }));
    return ok(
      pivot(
        shares,
        'year',
        headingsOf(
          shares,
          RATING_LEVELS.map((l) => l + '级'),
        ),
      ),
    );
  });

  // Last year's assessment scores, ranked; `city` carries the company name that labels the bar.
  const rank = {
    querystring: query({
      sort: fields.sort,
      industry: fields.requiredIndustry,
      cityCode: fields.cityCode,
      companyName: text({ max: 100 }),
    }),
    response: Ranked,
  };
  app.get('/mobile/companyRankQuery', { schema: rank, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const dir = direction(q.sort);
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    const name = trimmed(q.companyName);
    const last = newestYears(db, 2)[1];
    if (last === undefined) return ok([]);
    const w = new Where()
      .add('s.year = ?', [last])
      .add('s.industry = ?', [industry])
      .area('s.city_code', code)
      .contains('c.ename', name);
    const rows = prepared(
      db,
      `SELECT c.ename AS city, s.score AS score
       FROM assessed_scores s JOIN companies c ON c.id = s.company_id
       ${w.sql}
       ORDER BY s.score ${dir}, s.company_id
       LIMIT ?`,
    ).all(...w.params, RANK_LIMIT);
    return ok(rows);
  });

  // The five companies whose assessment score rose (or fell) most from the year before last to last year.
  const changeSchema = {
    querystring: query({ industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: Change,
  };
  const change = (order: 'DESC' | 'ASC') => async (req: { query: { industry: string; cityCode?: string } }) => {
    const q = req.query;
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    const [, last, before] = newestYears(db, 3);
    if (last === undefined || before === undefined) return ok([]);

    // The kept change is from the year just before in the years table: `before` for `last`.
    const w = new Where()
      .add('s.year = ?', [last])
      .add('s.industry = ?', [industry])
      .add('s.change IS NOT NULL')
      .area('s.city_code', code);
    const rows = prepared(
      db,
      `SELECT c.ename AS city, s.score AS lastYearScore, s.before_score AS beforeYearScore
       FROM assessed_scores s JOIN companies c ON c.id = s.company_id
       ${w.sql}
       ORDER BY s.change ${order}, s.company_id
       LIMIT ?`,
    ).all(...w.params, TOP);
    return ok(rows);
  };
  app.get('/mobile/progressQuery', { schema: changeSchema, config: SHARED_ANSWER }, change('DESC'));
  app.get('/mobile/stepBackQuery', { schema: changeSchema, config: SHARED_ANSWER }, change('ASC'));
}

// ---- persons and companies (road and waterway) ---------------------------------------------

/**
 * Dishonest marks of a year by type, from the kept counts (`table`): behaviour entries and
 * punishments under their own type, waterway records under their behaviour's category.
 */
function typeCounts(db: Database, table: 'person_type_counts' | 'company_type_counts', w: Where): Row[] {
  return prepared(
    db,
    `SELECT type, SUM(n) AS number FROM (
       SELECT k.label AS type, k.n AS n FROM ${table} k ${w.sql} AND k.kind <> 'w'
       UNION ALL
       SELECT l.level_name, k.n FROM ${table} k
       JOIN behaviour_targets t ON t.target_id = k.label
       JOIN behaviour_levels l ON l.level_code = t.level_code
       ${w.sql} AND k.kind = 'w'
     )
     GROUP BY type
     ORDER BY number DESC, type`,
  ).all(...w.params, ...w.params) as Row[];
}

function behaviourRoutes(app: App, db: Database, system: 1 | 2): void {
  const employeeCredit = {
    querystring: query({
      year: fields.year,
      industry: system === 1 ? fields.requiredIndustry : fields.industry,
      cityCode: fields.cityCode,
    }),
    response: TypeCounts,
  };
  app.get('/mobile/employeeCreditAnalysis', { schema: employeeCredit, config: SHARED_ANSWER }, async (req) => {
    const q = req.query as { year: number; industry?: string; cityCode?: string };
    const y = q.year;
    const industry = optionalIndustry(q.industry);
    const code = cityCode(q.cityCode);
    const w = new Where()
      .add('k.yr = ?', [String(y)])
      .add('k.area = ?', [areaKey(code)])
      .add('k.industry = ?', [industry], industry !== null);
    return ok(typeCounts(db, 'person_type_counts', w));
  });

  if (system !== 2) return;

  const yearArea = { year: fields.year, cityCode: fields.cityCode };
  app.get(
    '/mobile/companyCreditAnalysis',
    { schema: { querystring: query(yearArea), response: TypeCounts }, config: SHARED_ANSWER },
    async (req) => {
      const q = req.query;
      const y = q.year;
      const code = cityCode(q.cityCode);
      const w = new Where().add('k.yr = ?', [String(y)]).add('k.area = ?', [areaKey(code)]);
      return ok(typeCounts(db, 'company_type_counts', w));
    },
  );

  // Waterway companies per area by their rating result of the year.
  app.get(
    '/mobile/emCreditAnalysis',
    { schema: { querystring: query(yearArea), response: AreaRows }, config: SHARED_ANSWER },
    async (req) => {
      const q = req.query;
      const y = q.year;
      const code = cityCode(q.cityCode);
      const w = new Where().add('k.year = ?', [y]).area('k.city_code', code);
      const rows = prepared(
        db,
        `SELECT a.code AS key, a.name AS label, k.level || '级' AS heading, SUM(k.n) AS n
       FROM rating_counts k
       JOIN areas a ON a.code = ${areaGroup('k.city_code', code)}
       ${w.sql}
       GROUP BY a.code, k.level
       ORDER BY a.code`,
      ).all(...w.params) as { key: string; label: string; heading: string; n: number }[];
      return ok(
        pivot(
          rows,
          'city',
          headingsOf(
            rows,
            RATING_LEVELS.map((l) => l + '级'),
          ),
        ),
      );
    },
  );

  // The rankings answer the whole list at once: the app's request names no page.
  const rankQuery = query({ ...yearArea, sort: fields.sort });
  const employeeRank = {
    querystring: rankQuery,
    response: envelope(Type.Array(record({ unit: Str, num: Int, companyName: Str }))),
  };
  app.get('/mobile/employeeBehaviorAnalysisRank', { schema: employeeRank, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const code = cityCode(q.cityCode);
    const dir = direction(q.sort);
    const rows = prepared(
      db,
      `SELECT p.name AS unit, r.n AS num, COALESCE(c.ename, '') AS companyName
       FROM behaviour_ranks r
       JOIN persons p ON p.id = r.id
       LEFT JOIN companies c ON c.id = p.company_id
       WHERE r.who = 'p' AND r.yr = ? AND r.area = ?
       ORDER BY r.n ${dir}, r.id
       LIMIT ?`,
    ).all(String(y), areaKey(code), BEHAVIOUR_RANK_LIMIT);
    return ok(rows);
  });

  const companyRank = { querystring: rankQuery, response: envelope(Type.Array(record({ unit: Str, num: Int }))) };
  app.get('/mobile/companyBehaviorAnalysisRank', { schema: companyRank, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const code = cityCode(q.cityCode);
    const dir = direction(q.sort);
    const rows = prepared(
      db,
      `SELECT c.ename AS unit, r.n AS num
       FROM behaviour_ranks r JOIN companies c ON c.id = r.id
       WHERE r.who = 'c' AND r.yr = ? AND r.area = ?
       ORDER BY r.n ${dir}, r.id
       LIMIT ?`,
    ).all(String(y), areaKey(code), BEHAVIOUR_RANK_LIMIT);
    return ok(rows);
  });
}

// ---- construction market ----------------------------------------------------------------

/** "1,2": project kind 1..3 and contract kind 1..5. */
function contractType(t: string): { project: number; segment: number } {
  const [project, segment] = t.split(',').map(Number);
  return { project: project as number, segment: segment as number };
}

/** The signed-in account's area scopes what it sees: the token's account, not the `uname` sent. */
function accountArea(req: { session: Session | null }): string {
  return sessionOf(req).cityCode;
}

function gradeCounts(db: Database, y: number, t: { project: number; segment: number }, area: string) {
  const rows = prepared(
    db,
    `SELECT grade AS creditGrade, n AS count FROM grade_counts
     WHERE year = ? AND project = ? AND segment = ? AND area = ?`,
  ).all(y, t.project, t.segment, areaKey(area)) as { creditGrade: string; count: number }[];
  const rank = (g: string) => {
    const i = (CONSTRUCTION_GRADES as readonly string[]).indexOf(g);
    return i >= 0 ? i : g === UNGRADED ? 100 : 50;
  };
  return rows.sort((a, b) => rank(a.creditGrade) - rank(b.creditGrade) || a.creditGrade.localeCompare(b.creditGrade));
}

function constructionRoutes(app: App, db: Database): void {
  const scope = { year: fields.year, projectContractType: fields.projectContractType, uname: fields.uname };
  const gradeSchema = {
    querystring: query(scope),
    response: envelope(record({ creditGradeAnalysisInfoList: GradeCounts })),
  };
  app.get('/mobile/creditGradeAnalysis', { schema: gradeSchema, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const t = contractType(q.projectContractType);
    const area = accountArea(req);
    return ok({ creditGradeAnalysisInfoList: gradeCounts(db, y, t, area) });
  });

  // Deductions recorded against companies of that project and contract kind, by top-level category.
  const recordSchema = {
    querystring: query(scope),
    response: envelope(
      record({ creditRecordAnalysisInfoList: Type.Array(record({ level1_name: Str, recordCount: Int })) }),
    ),
  };
  app.get('/mobile/creditRecordAnalysis', { schema: recordSchema, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const t = contractType(q.projectContractType);
    const area = accountArea(req);
    const w = new Where()
      .add('r.year = ?', [y])
      .add('r.credit_object_type = 1')
      .add('ct.project_type = ?', [t.project])
      // The company is graded in that project and segment (any year): its kept grade entries.
      .add(
        `EXISTS (SELECT 1 FROM grade_objects g WHERE g.object_id = r.credit_object_id
                 AND g.project = ? AND g.segment = ?)`,
        [t.project, t.segment],
      )
      .area('o.city_code', area);
    const rows = prepared(
      db,
      `SELECT l.level_name AS level1_name, COUNT(*) AS recordCount
       FROM credit_records r
       JOIN contracts ct ON ct.contract_id = r.contract_id
       JOIN credit_objects o ON o.id = r.credit_object_id
       JOIN standards s ON s.id = r.standard_id
       JOIN standard_levels l ON l.level_code = s.level_code
       ${w.sql}
       GROUP BY l.level_code
       ORDER BY MIN(l.ord), l.level_code`,
    ).all(...w.params);
    return ok({ creditRecordAnalysisInfoList: rows });
  });

  // The grade counts of the asked year and the years before it, oldest first. Every year lists
  // the same grades in the same order (0 where none), since the app matches them by position.
  const yearsSchema = {
    querystring: query({
      year: fields.year,
      projectContractType: fields.projectContractType,
      dataYears: int({ min: 1, max: 10, label: '年数', description: '默认 3' }),
      uname: fields.uname,
    }),
    response: envelope(Type.Array(record({ year: Int, creditGradeAnalysisInfoList: GradeCounts }))),
  };
  app.get('/mobile/creditGradeYearsAnalysis', { schema: yearsSchema, config: SHARED_ANSWER }, async (req) => {
    const q = req.query;
    const y = q.year;
    const t = contractType(q.projectContractType);
    const n = given(q.dataYears) ?? 3;
    const area = accountArea(req);
    const years = Array.from({ length: n }, (_, i) => y - n + 1 + i);
    const counts = years.map((yr) => new Map(gradeCounts(db, yr, t, area).map((g) => [g.creditGrade, g.count])));
    const seen = new Set(counts.flatMap((m) => [...m.keys()]));
    const grades = [...CONSTRUCTION_GRADES, UNGRADED].filter(
      (g) => seen.has(g) || (CONSTRUCTION_GRADES as readonly string[]).includes(g),
    );
    for (const g of seen) if (!grades.includes(g)) grades.push(g);
    return ok(
      years.map((yr, i) => ({
        year: yr,
        creditGradeAnalysisInfoList: grades.map((g) => ({ creditGrade: g, count: counts[i]?.get(g) ?? 0 })),
      })),
    );
  });
}

export const stats: ServerModule = {
  name: 'stats',
  migrate(db) {
    const seeded = db.prepare("SELECT 1 FROM _modules WHERE name = 'stats'").get() !== undefined;
    migrateAggregates(db, seeded);
  },
  seed(db) {
    // Runs after every other module's seed: the totals of all their rows.
    rebuildAggregates(db);
  },
  routes(fastify, { db, system }) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    if (system === 1) {
      roadRoutes(app, db);
      behaviourRoutes(app, db, 1);
    }
    if (system === 2) behaviourRoutes(app, db, 2);
    if (system === 3) constructionRoutes(app, db);
  },
};
