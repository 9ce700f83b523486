import type { Database } from 'better-sqlite3';
import { prepared } from '../../lib/tx';
import { areaPrefix, Where } from '../../lib/where';
import { ruleRoots, UNGRADED } from './aggregates';

export type Row = Record<string, unknown>;
/** A count of a category (an area, a year) under a heading, as the charts pivot them. */
export type Counted = { key: string; label: string; heading: string; n: number };

/** Construction credit grades, best first. */
export const CONSTRUCTION_GRADES = ['AA', 'A', 'B', 'C', 'D'] as const;
const RANK_LIMIT = 10;
const TOP = 5;
const BEHAVIOUR_RANK_LIMIT = 50;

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
export function newestYears(db: Database, n: number): number[] {
  return (prepared(db, 'SELECT year FROM years ORDER BY year DESC LIMIT ?').all(n) as { year: number }[]).map(
    (r) => r.year,
  );
}

// ---- road market ---------------------------------------------------------------------

/** Bad-behaviour records of a year and industry per area, by the rule's root item. */
export function behavioursByArea(db: Database, year: number, industry: number, code: string): Counted[] {
  ruleRoots(db);
  return prepared(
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
  ).all(year, industry, areaKey(code)) as Counted[];
}

/** Rating results per year and level of an industry in an area, with each year's total. */
export function ratingsByYear(db: Database, years: readonly number[], industry: number, code: string) {
  return prepared(
    db,
    `SELECT k.year AS year, k.level AS level, SUM(k.n) AS n,
              SUM(SUM(k.n)) OVER (PARTITION BY k.year) AS total
       FROM rating_totals k
       WHERE k.year IN (${years.map(() => '?').join(', ')}) AND k.industry = ? AND k.area = ?
       GROUP BY k.year, k.level
       ORDER BY k.year`,
  ).all(...years, industry, areaKey(code)) as { year: number; level: string; n: number; total: number }[];
}

/** A year's assessment scores of an industry in an area, ranked, by company name. */
export function scoreRanking(
  db: Database,
  f: { year: number; industry: number; code: string; name: string; dir: 'ASC' | 'DESC' },
): Row[] {
  const w = new Where()
    .add('s.year = ?', [f.year])
    .add('s.industry = ?', [f.industry])
    .area('s.city_code', f.code)
    .contains('c.ename', f.name);
  return prepared(
    db,
    `SELECT c.ename AS city, s.score AS score
       FROM assessed_scores s JOIN companies c ON c.id = s.company_id
       ${w.sql}
       ORDER BY s.score ${f.dir}, s.company_id
       LIMIT ?`,
  ).all(...w.params, RANK_LIMIT) as Row[];
}

/** The companies whose score changed most into `year` (from the year just before it in the years table). */
export function scoreChanges(db: Database, year: number, industry: number, code: string, order: 'DESC' | 'ASC'): Row[] {
  const w = new Where()
    .add('s.year = ?', [year])
    .add('s.industry = ?', [industry])
    .add('s.change IS NOT NULL')
    .area('s.city_code', code);
  return prepared(
    db,
    `SELECT c.ename AS city, s.score AS lastYearScore, s.before_score AS beforeYearScore
       FROM assessed_scores s JOIN companies c ON c.id = s.company_id
       ${w.sql}
       ORDER BY s.change ${order}, s.company_id
       LIMIT ?`,
  ).all(...w.params, TOP) as Row[];
}

// ---- persons and companies (road and waterway) ---------------------------------------------

/**
 * Dishonest marks of a year by type, from the kept counts (`table`): behaviour entries and
 * punishments under their own type, waterway records under their behaviour's category.
 */
export function typeCounts(
  db: Database,
  table: 'person_type_counts' | 'company_type_counts',
  f: { year: number; code: string; industry?: number | null },
): Row[] {
  const w = new Where()
    .add('k.yr = ?', [String(f.year)])
    .add('k.area = ?', [areaKey(f.code)])
    .add('k.industry = ?', [f.industry], f.industry !== undefined && f.industry !== null);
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

/** Waterway companies of a year per area by their rating result. */
export function ratingsByArea(db: Database, year: number, code: string): Counted[] {
  const w = new Where().add('k.year = ?', [year]).area('k.city_code', code);
  return prepared(
    db,
    `SELECT a.code AS key, a.name AS label, k.level || '级' AS heading, SUM(k.n) AS n
       FROM rating_counts k
       JOIN areas a ON a.code = ${areaGroup('k.city_code', code)}
       ${w.sql}
       GROUP BY a.code, k.level
       ORDER BY a.code`,
  ).all(...w.params) as Counted[];
}

/** Persons of an area by their dishonest marks of a year. */
export const personRanking = (db: Database, year: number, code: string, dir: 'ASC' | 'DESC') =>
  prepared(
    db,
    `SELECT p.name AS unit, r.n AS num, COALESCE(c.ename, '') AS companyName
       FROM behaviour_ranks r
       JOIN persons p ON p.id = r.id
       LEFT JOIN companies c ON c.id = p.company_id
       WHERE r.who = 'p' AND r.yr = ? AND r.area = ?
       ORDER BY r.n ${dir}, r.id
       LIMIT ?`,
  ).all(String(year), areaKey(code), BEHAVIOUR_RANK_LIMIT) as Row[];

/** Companies of an area by their dishonest marks of a year. */
export const companyRanking = (db: Database, year: number, code: string, dir: 'ASC' | 'DESC') =>
  prepared(
    db,
    `SELECT c.ename AS unit, r.n AS num
       FROM behaviour_ranks r JOIN companies c ON c.id = r.id
       WHERE r.who = 'c' AND r.yr = ? AND r.area = ?
       ORDER BY r.n ${dir}, r.id
       LIMIT ?`,
  ).all(String(year), areaKey(code), BEHAVIOUR_RANK_LIMIT) as Row[];

// ---- construction market ----------------------------------------------------------------

export type ContractType = { project: number; segment: number };

/** Companies per grade of a year, project and contract kind in an area, best grade first. */
export function gradeCounts(db: Database, y: number, t: ContractType, area: string) {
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

/**
 * Deductions of a year against companies of a project and contract kind in an area, by top-level
 * category: the kept counts of deductions of companies graded in that project and segment.
 */
export function recordsByCategory(db: Database, y: number, t: ContractType, area: string): Row[] {
  return prepared(
    db,
    `SELECT l.level_name AS level1_name, SUM(k.n) AS recordCount
       FROM record_totals k JOIN standard_levels l ON l.level_code = k.level_code
       WHERE k.year = ? AND k.project = ? AND k.segment = ? AND k.area = ?
       GROUP BY l.level_code
       ORDER BY MIN(l.ord), l.level_code`,
  ).all(y, t.project, t.segment, areaKey(area)) as Row[];
}
