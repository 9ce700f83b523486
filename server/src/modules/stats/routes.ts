/*
 * Registers the statistics endpoints of one market and shapes what the repository counts into the
 * rows the charts draw. A handler turns its query texts into an industry, an area code or a sort
 * direction, reads through `repo`, and wraps the answer with `ok`. For the charts with one column
 * per heading, `headingsOf` first settles the column order from the rows, then `pivot` folds those
 * same rows into one object per area or year. The construction handlers take their area from the
 * session instead of the query.
 */
import type { Database } from 'better-sqlite3';
import { InputError, ok } from '../../lib/envelope';
import { serve } from '../../lib/route';
import { given, trimmed, type TypedApp } from '../../lib/schema';
import { areaPrefix } from '../../lib/where';
import { sessionOf, type Session } from '../../session';
import type { SystemNo } from '../../types';
import { UNGRADED } from './aggregates';
import * as repo from './repository';
import { CONSTRUCTION_GRADES, type ContractType, type Counted, type Row } from './repository';
import * as routes from './schemas';

/** Road companies' rating results, best first; the headings of the grade charts. */
const RATING_LEVELS = ['AAA', 'AA', 'A', 'B'] as const;
/**
 * The suffix must match the headings built in `ratingsByArea` and in the yearly shares below;
 * otherwise these levels would lose their fixed order in `headingsOf` and be sorted by total.
 */
const LEVEL_HEADINGS = RATING_LEVELS.map((l) => l + '级');

/**
 * Blank and '0' both give null, for which `typeCounts` drops its industry condition and sums over
 * all industries; '3' gives 3.
 */
const optionalIndustry = (t: string | undefined): number | null => {
  const s = trimmed(t);
  return s === '' || s === '0' ? null : Number(s);
};

/** A required industry: 0 means none was chosen. */
function industryOf(t: string): number {
  // `Number('')` is 0 as well, so a blank text is refused just like '0'.
  const n = Number(t.trim());
  if (n === 0) throw new InputError('行业类型不能为空');
  return n;
}

/**
 * The result is written into the ORDER BY text, where no bound parameter can stand, so it must
 * stay one of these two words. Blank or absent input sorts descending.
 */
const direction = (s: string | undefined): 'ASC' | 'DESC' => (s === 'ASC' ? 'ASC' : 'DESC');

function cityCode(value: string | undefined): string {
  const code = trimmed(value);
  areaPrefix(code); // refuses a malformed code
  return code;
}

/**
 * Rows of (category, heading, count) as one object per category: every row carries every
 * heading, in the given order, 0 where it has none.
 */
function pivot(rows: Counted[], categoryField: string, headings: readonly string[]): Row[] {
  // Grouped by key, not label, so two areas of the same name keep separate rows. A Map keeps
  // insertion order, so the rows stay in the order of the query.
  const out = new Map<string, Row>();
  for (const r of rows) {
    let row = out.get(r.key);
    if (!row) {
      row = { [categoryField]: r.label, ...Object.fromEntries(headings.map((h) => [h, 0])) };
      out.set(r.key, row);
    }
    // Adds rather than assigns, so rows repeating a category and heading are summed; the fallback
    // to 0 covers a heading absent from `headings`.
    row[r.heading] = ((row[r.heading] as number | undefined) ?? 0) + r.n;
  }
  return [...out.values()];
}

/** Headings in a fixed order first, then any others by their totals. */
function headingsOf(rows: { heading: string; n: number }[], fixed: readonly string[]): string[] {
  const totals = new Map<string, number>();
  for (const r of rows) totals.set(r.heading, (totals.get(r.heading) ?? 0) + r.n);
  // With the rating levels fixed and totals A级 3, C级 1, AAA级 2, D级 5, the result is AAA级, A级, D级,
  // C级. Equal totals fall back to text order.
  const rest = [...totals.keys()]
    .filter((h) => !fixed.includes(h))
    .sort((a, b) => (totals.get(b) ?? 0) - (totals.get(a) ?? 0) || a.localeCompare(b));
  // A fixed heading without rows is left out, so it adds no column of zeros.
  return [...fixed.filter((h) => totals.has(h)), ...rest];
}

function roadRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.cityAnalysis, async ({ query: q }) => {
    const rows = repo.behavioursByArea(db, q.year, industryOf(q.industry), cityCode(q.cityCode));
    return ok(pivot(rows, 'city', headingsOf(rows, [])));
  });

  serve(app, routes.gradeAnalysisQuery, async ({ query: q }) => {
    // Industry and area are checked before the years are read, so a wrong request is refused even
    // when there are no years.
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    const years = repo.newestYears(db, 5).reverse();
    if (years.length === 0) return ok([]);
    // Scaling by 1000 before rounding keeps one decimal: 1 of 3 gives 333, then 33.3. Each share
    // is rounded alone, so three equal ones add up to 99.9.
    const shares = repo.ratingsByYear(db, years, industry, code).map((r) => ({
      key: String(r.year),
      label: String(r.year),
      heading: r.level + '级',
      n: Math.round((r.n * 1000) / r.total) / 10,
    }));
    return ok(pivot(shares, 'year', headingsOf(shares, LEVEL_HEADINGS)));
  });

  serve(app, routes.companyRankQuery, async ({ query: q }) => {
    const dir = direction(q.sort);
    const industry = industryOf(q.industry);
    const code = cityCode(q.cityCode);
    const name = trimmed(q.companyName);
    // The second newest year: 2023 when the table holds 2024 and 2023. With a single year there is
    // none, and the answer is empty.
    const last = repo.newestYears(db, 2)[1];
    if (last === undefined) return ok([]);
    return ok(repo.scoreRanking(db, { year: last, industry, code, name, dir }));
  });

  for (const [spec, order] of [
    [routes.progressQuery, 'DESC'],
    [routes.stepBackQuery, 'ASC'],
  ] as const) {
    serve(app, spec, async ({ query: q }) => {
      const industry = industryOf(q.industry);
      const code = cityCode(q.cityCode);
      // `before` is not passed on; it only shows that `last` has an earlier year to be compared
      // with.
      const [, last, before] = repo.newestYears(db, 3);
      if (last === undefined || before === undefined) return ok([]);
      // The kept change is from the year just before in the years table: `before` for `last`.
      return ok(repo.scoreChanges(db, last, industry, code, order));
    });
  }
}

function behaviourRoutes(app: TypedApp, db: Database, system: 1 | 2): void {
  // The road app always names an industry; the waterway app may leave it out.
  const employeeCredit = async (req: { query: { year: number; industry?: string; cityCode?: string } }) => {
    const q = req.query;
    const industry = optionalIndustry(q.industry);
    return ok(repo.typeCounts(db, 'person_type_counts', { year: q.year, code: cityCode(q.cityCode), industry }));
  };
  // Both markets share the handler and URL; only the schema differs, so the waterway form accepts
  // a missing industry.
  if (system === 1) serve(app, routes.employeeCreditAnalysis, employeeCredit);
  else serve(app, { ...routes.employeeCreditAnalysis, schema: routes.waterwayEmployeeCredit }, employeeCredit);

  if (system !== 2) return;

  serve(app, routes.companyCreditAnalysis, async ({ query: q }) =>
    ok(repo.typeCounts(db, 'company_type_counts', { year: q.year, code: cityCode(q.cityCode) })),
  );

  serve(app, routes.emCreditAnalysis, async ({ query: q }) => {
    const rows = repo.ratingsByArea(db, q.year, cityCode(q.cityCode));
    return ok(pivot(rows, 'city', headingsOf(rows, LEVEL_HEADINGS)));
  });

  serve(app, routes.employeeBehaviorAnalysisRank, async ({ query: q }) =>
    ok(repo.personRanking(db, q.year, cityCode(q.cityCode), direction(q.sort))),
  );

  serve(app, routes.companyBehaviorAnalysisRank, async ({ query: q }) =>
    ok(repo.companyRanking(db, q.year, cityCode(q.cityCode), direction(q.sort))),
  );
}

/** "1,2": project kind 1..3 and contract kind 1..5. */
function contractType(t: string): ContractType {
  // The casts rely on the schema's pattern, which admits exactly two numbers around a comma.
  const [project, segment] = t.split(',').map(Number);
  return { project: project as number, segment: segment as number };
}

/** The signed-in account's area scopes what it sees: the token's account, not the `uname` sent. */
function accountArea(req: { session: Session | null }): string {
  return sessionOf(req).cityCode;
}

function constructionRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.creditGradeAnalysis, async (req) => {
    const q = req.query;
    const counts = repo.gradeCounts(db, q.year, contractType(q.projectContractType), accountArea(req));
    return ok({ creditGradeAnalysisInfoList: counts });
  });

  serve(app, routes.creditRecordAnalysis, async (req) => {
    const q = req.query;
    const rows = repo.recordsByCategory(db, q.year, contractType(q.projectContractType), accountArea(req));
    return ok({ creditRecordAnalysisInfoList: rows });
  });

  // Every year lists the same grades in the same order (0 where none): the app matches them by position.
  serve(app, routes.creditGradeYearsAnalysis, async (req) => {
    const q = req.query;
    const y = q.year;
    const t = contractType(q.projectContractType);
    const n = given(q.dataYears) ?? 3;
    const area = accountArea(req);
    // Counted back from the asked year, not read from the years table: 2024 with 3 gives 2022,
    // 2023, 2024. A year without data still gets its row.
    const years = Array.from({ length: n }, (_, i) => y - n + 1 + i);
    const counts = years.map((yr) => new Map(repo.gradeCounts(db, yr, t, area).map((g) => [g.creditGrade, g.count])));
    const seen = new Set(counts.flatMap((m) => [...m.keys()]));
    // The five standard grades are always listed, the ungraded entry only if some year has it.
    const grades = [...CONSTRUCTION_GRADES, UNGRADED].filter(
      (g) => seen.has(g) || (CONSTRUCTION_GRADES as readonly string[]).includes(g),
    );
    // Any other grade goes last, in the order first met from the oldest year on.
    for (const g of seen) if (!grades.includes(g)) grades.push(g);
    return ok(
      years.map((yr, i) => ({
        year: yr,
        creditGradeAnalysisInfoList: grades.map((g) => ({ creditGrade: g, count: counts[i]?.get(g) ?? 0 })),
      })),
    );
  });
}

/** The statistics endpoints of a market. */
export function statsRoutes(app: TypedApp, db: Database, system: SystemNo): void {
  if (system === 1) {
    roadRoutes(app, db);
    behaviourRoutes(app, db, 1);
  }
  if (system === 2) behaviourRoutes(app, db, 2);
  if (system === 3) constructionRoutes(app, db);
}
