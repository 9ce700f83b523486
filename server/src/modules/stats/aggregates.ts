import type { Database } from 'better-sqlite3';

/**
 * Totals that the charts and rankings read instead of every row of an area and year: kept by
 * triggers in the same transaction as each write of the rows they sum, so that they can never
 * disagree with them. Seeding fills them once at its end (`rebuildAggregates`); until then the
 * triggers stand aside, since thousands of per-row refreshes would only slow the seed down.
 */

/**
 * A company's assessment score of a year: its rating score less the deductions recorded as bad
 * behaviour in that year (deduction × occurrences), kept within 0..100. `id` is the SQL of the
 * company whose rows are wanted (a trigger's NEW.company_id), or null for every company.
 */
function assessedRows(id: string | null): string {
  return `SELECT r.company_id, r.year, c.industry, c.city_code,
       ROUND(MAX(0, MIN(100, r.score - COALESCE(SUM(b.ci_score * b.amount), 0))), 1)
FROM credit_ratings r
JOIN companies c ON c.id = r.company_id
LEFT JOIN bad_behaviours b ON b.company_id = r.company_id AND b.evaluate_year = r.year
${id === null ? '' : `WHERE r.company_id = ${id}`}
GROUP BY r.company_id, r.year`;
}

/** The score of the year before in the years table, and the change from it (NULL when none). */
function linkBefore(id: string | null): string {
  const only = id === null ? '' : `WHERE company_id = ${id}`;
  return `UPDATE assessed_scores SET before_score = (
  SELECT p.score FROM assessed_scores p
  WHERE p.company_id = assessed_scores.company_id
    AND p.year = (SELECT MAX(y.year) FROM years y WHERE y.year < assessed_scores.year)
) ${only};
UPDATE assessed_scores SET change = score - before_score ${only};`;
}

/** Every assessed row of one company, built again from its ratings and deductions. */
function refreshCompany(id: string): string {
  return `DELETE FROM assessed_scores WHERE company_id = ${id};
INSERT INTO assessed_scores (company_id, year, industry, city_code, score) ${assessedRows(id)};
${linkBefore(id)}`;
}

/** One rating counted in (+1) or out (-1) of its year, industry, area and level. */
function countRating(row: 'NEW' | 'OLD', step: 1 | -1): string {
  return `INSERT INTO rating_counts (year, industry, city_code, level, n)
SELECT ${row}.year, COALESCE(c.industry, 0), c.city_code, ${row}.level, ${step}
FROM companies c WHERE c.id = ${row}.company_id
ON CONFLICT (year, industry, city_code, level) DO UPDATE SET n = n + excluded.n;
DELETE FROM rating_counts WHERE n = 0;`;
}

/** One bad-behaviour record counted in or out of its year, industry, area, source and rule. */
function countBehaviour(row: 'NEW' | 'OLD', step: 1 | -1): string {
  return `INSERT INTO behaviour_counts (year, industry, city_code, source, rule_id, n)
SELECT ${row}.evaluate_year, COALESCE(c.industry, 0), c.city_code, ${row}.source,
       COALESCE(${row}.score_requirement_id, 0), ${step}
FROM companies c WHERE c.id = ${row}.company_id
ON CONFLICT (year, industry, city_code, source, rule_id) DO UPDATE SET n = n + excluded.n;
DELETE FROM behaviour_counts WHERE n = 0;`;
}

const RATING_COUNTS_OF = (where: string) => `INSERT INTO rating_counts (year, industry, city_code, level, n)
SELECT r.year, COALESCE(c.industry, 0), c.city_code, r.level, COUNT(*)
FROM credit_ratings r JOIN companies c ON c.id = r.company_id ${where}
GROUP BY r.year, COALESCE(c.industry, 0), c.city_code, r.level`;

const BEHAVIOUR_COUNTS_OF = (
  where: string,
) => `INSERT INTO behaviour_counts (year, industry, city_code, source, rule_id, n)
SELECT b.evaluate_year, COALESCE(c.industry, 0), c.city_code, b.source, COALESCE(b.score_requirement_id, 0), COUNT(*)
FROM bad_behaviours b JOIN companies c ON c.id = b.company_id ${where}
GROUP BY 1, 2, 3, 4, 5`;

/** Takes one company's rows out of the counts and the scores, for `companyBack` to put back. */
function companyOut(): string {
  return `UPDATE rating_counts SET n = n - (
  SELECT COUNT(*) FROM credit_ratings r
  WHERE r.company_id = OLD.id AND r.year = rating_counts.year AND r.level = rating_counts.level
) WHERE industry = COALESCE(OLD.industry, 0) AND city_code = OLD.city_code;
DELETE FROM rating_counts WHERE n = 0;
UPDATE behaviour_counts SET n = n - (
  SELECT COUNT(*) FROM bad_behaviours b
  WHERE b.company_id = OLD.id AND b.evaluate_year = behaviour_counts.year AND b.source = behaviour_counts.source
    AND COALESCE(b.score_requirement_id, 0) = behaviour_counts.rule_id
) WHERE industry = COALESCE(OLD.industry, 0) AND city_code = OLD.city_code;
DELETE FROM behaviour_counts WHERE n = 0;
DELETE FROM assessed_scores WHERE company_id = OLD.id;`;
}

function companyBack(): string {
  return `${RATING_COUNTS_OF('WHERE c.id = NEW.id')}
ON CONFLICT (year, industry, city_code, level) DO UPDATE SET n = n + excluded.n;
${BEHAVIOUR_COUNTS_OF('WHERE c.id = NEW.id')}
ON CONFLICT (year, industry, city_code, source, rule_id) DO UPDATE SET n = n + excluded.n;
${refreshCompany('NEW.id')}`;
}

// ---- dishonest behaviour of persons and companies, construction grades -------------------------

/**
 * The keys under which a row of area `col` is counted: '' (everywhere), its first 2 and 4 digits
 * (province, city) and the county code itself, so that any area asked for is one key, as
 * `Where.area` compares them (a prefix, or the whole 6-digit code).
 */
const AREA_KEYS = '(SELECT 0 AS k UNION ALL SELECT 2 UNION ALL SELECT 4 UNION ALL SELECT 6) w';
const areaKeyOf = (col: string) => `substr(${col}, 1, w.k)`;
const areaKeyHolds = (col: string) =>
  `(w.k = 0 OR (w.k < 6 AND length(${col}) >= w.k) OR (w.k = 6 AND length(${col}) = 6))`;

/**
 * The year a date text stands for as the statistics ask for it (`date LIKE '2025-%'`): the text
 * before its first '-' (NULL when there is none, so that no year finds it).
 */
const yearOf = (col: string) => `CASE WHEN instr(${col}, '-') > 1 THEN substr(${col}, 1, instr(${col}, '-') - 1) END`;
/** A punishment's year as text, when it is a whole number (as `year = ?` finds it). */
const punishYear = (col: string) => `CASE WHEN typeof(${col}) = 'integer' THEN CAST(${col} AS TEXT) END`;

/** Waterway credit behaviours that are dishonest (3 is a good behaviour). */
const DISHONEST = 'IN (1, 2)';

type Marks = { person: string; company: string };

/**
 * A person's dishonest marks (id, yr, kind, label): behaviour entries ('p', their type) and
 * waterway person records ('w', their behaviour, named by its category when read). `pb` and
 * `cb` narrow the rows read; a company's marks likewise: punishments ('u', their type) and
 * waterway company records.
 */
function marksOf(where: { pb?: string; cb?: string; pu?: string }): Marks {
  const person = [
    where.pb === undefined
      ? null
      : `SELECT pb.person_id AS id, ${yearOf('pb.e_date')} AS yr, 'p' AS kind, pb.e_type AS label
FROM person_behaviours pb WHERE ${where.pb}`,
    where.cb === undefined
      ? null
      : `SELECT cb.employee_id, ${yearOf('cb.action_date')}, 'w', cb.target_id FROM credit_behaviours cb
WHERE cb.object_type = 2 AND cb.employee_id IS NOT NULL AND cb.action_type ${DISHONEST} AND ${where.cb}`,
  ];
  const company = [
    where.pu === undefined
      ? null
      : `SELECT pu.company_id AS id, ${punishYear('pu.year')} AS yr, 'u' AS kind, pu.behavior_type AS label
FROM punishments pu WHERE pu.company_id IS NOT NULL AND ${where.pu}`,
    where.cb === undefined
      ? null
      : `SELECT cb.company_id, ${yearOf('cb.action_date')}, 'w', cb.target_id FROM credit_behaviours cb
WHERE cb.object_type = 1 AND cb.action_type ${DISHONEST} AND ${where.cb}`,
  ];
  const union = (xs: (string | null)[]) => xs.filter((x) => x !== null).join('\nUNION ALL\n');
  return { person: union(person), company: union(company) };
}

/** One written row's marks: its values instead of a table read. */
function rowMarks(table: 'person_behaviours' | 'credit_behaviours' | 'punishments', row: 'NEW' | 'OLD'): Marks {
  if (table === 'person_behaviours') {
    return {
      person: `SELECT ${row}.person_id AS id, ${yearOf(`${row}.e_date`)} AS yr, 'p' AS kind, ${row}.e_type AS label`,
      company: '',
    };
  }
  if (table === 'punishments') {
    return {
      person: '',
      company: `SELECT ${row}.company_id AS id, ${punishYear(`${row}.year`)} AS yr, 'u' AS kind, ${row}.behavior_type AS label
WHERE ${row}.company_id IS NOT NULL`,
    };
  }
  return {
    person: `SELECT ${row}.employee_id AS id, ${yearOf(`${row}.action_date`)} AS yr, 'w' AS kind, ${row}.target_id AS label
WHERE ${row}.object_type = 2 AND ${row}.employee_id IS NOT NULL AND ${row}.action_type ${DISHONEST}`,
    company: `SELECT ${row}.company_id AS id, ${yearOf(`${row}.action_date`)} AS yr, 'w' AS kind, ${row}.target_id AS label
WHERE ${row}.object_type = 1 AND ${row}.action_type ${DISHONEST}`,
  };
}

/**
 * Marks counted in (+) or out (-): per year, area key, industry of the person's company (0:
 * none), kind and label; and per year, area key and person or company, for the rankings.
 */
function countMarks(m: Marks, sign: '' | '-'): string {
  const out: string[] = [];
  if (m.person !== '') {
    const from = `FROM (${m.person}) m JOIN persons p ON p.id = m.id LEFT JOIN companies c ON c.id = p.company_id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('p.city_code')} WHERE m.yr IS NOT NULL`;
    out.push(
      `INSERT INTO person_type_counts (yr, area, kind, industry, label, n)
SELECT m.yr, ${areaKeyOf('p.city_code')}, m.kind, COALESCE(c.industry, 0), m.label, ${sign}COUNT(*) ${from}
GROUP BY 1, 2, 3, 4, 5
ON CONFLICT (yr, area, kind, industry, label) DO UPDATE SET n = n + excluded.n;
DELETE FROM person_type_counts WHERE n = 0;`,
      `INSERT INTO behaviour_ranks (who, yr, area, id, n)
SELECT 'p', m.yr, ${areaKeyOf('p.city_code')}, m.id, ${sign}COUNT(*) ${from}
GROUP BY 1, 2, 3, 4
ON CONFLICT (who, yr, area, id) DO UPDATE SET n = n + excluded.n;
DELETE FROM behaviour_ranks WHERE n = 0;`,
    );
  }
  if (m.company !== '') {
    const from = `FROM (${m.company}) m JOIN companies c ON c.id = m.id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('c.city_code')} WHERE m.yr IS NOT NULL`;
    out.push(
      `INSERT INTO company_type_counts (yr, area, kind, label, n)
SELECT m.yr, ${areaKeyOf('c.city_code')}, m.kind, m.label, ${sign}COUNT(*) ${from}
GROUP BY 1, 2, 3, 4
ON CONFLICT (yr, area, kind, label) DO UPDATE SET n = n + excluded.n;
DELETE FROM company_type_counts WHERE n = 0;`,
      `INSERT INTO behaviour_ranks (who, yr, area, id, n)
SELECT 'c', m.yr, ${areaKeyOf('c.city_code')}, m.id, ${sign}COUNT(*) ${from}
GROUP BY 1, 2, 3, 4
ON CONFLICT (who, yr, area, id) DO UPDATE SET n = n + excluded.n;
DELETE FROM behaviour_ranks WHERE n = 0;`,
    );
  }
  return out.join('\n');
}

/** A written row of `table` counted out (its OLD values), in (NEW), or both. */
function markWrite(table: 'person_behaviours' | 'credit_behaviours' | 'punishments', rows: ('OLD' | 'NEW')[]): string {
  return rows.map((r) => countMarks(rowMarks(table, r), r === 'OLD' ? '-' : '')).join('\n');
}

/** Every mark of the persons and companies whose id column meets the given conditions. */
function marksOfOwners(persons: ((col: string) => string) | null, companies: ((col: string) => string) | null): Marks {
  const p = persons === null ? null : marksOf({ pb: persons('pb.person_id'), cb: persons('cb.employee_id') });
  const c = companies === null ? null : marksOf({ pu: companies('pu.company_id'), cb: companies('cb.company_id') });
  return { person: p?.person ?? '', company: c?.company ?? '' };
}

/**
 * A person moved (area, company) or a company moved (area, industry, id): its marks counted out
 * before the change and in again after it, under what they then belong to.
 */
function personMoved(when: 'before' | 'after'): string {
  const m = marksOfOwners((col) => `${col} IN (OLD.id, NEW.id)`, null);
  return countMarks(m, when === 'before' ? '-' : '');
}
function companyMoved(when: 'before' | 'after', row: 'OLD' | 'NEW' | 'both'): string {
  const ids = row === 'both' ? '(OLD.id, NEW.id)' : `(${row}.id)`;
  const m = marksOfOwners(
    (col) => `${col} IN (SELECT id FROM persons WHERE company_id IN ${ids})`,
    (col) => `${col} IN ${ids}`,
  );
  const sign = when === 'before' ? '-' : '';
  return [
    countMarks(m, sign),
    countRatingTotals(companyRatings(ids), sign),
    countBehaviourTotals(companyBehaviours(ids), sign),
  ].join('\n');
}

/** Construction grade rows without a final grade are counted under this name. */
export const UNGRADED = '未评级';
const GRADE_OF = (g: string) => `COALESCE(${g}.final_grade, '${UNGRADED}')`;

/** One grade row counted in or out of its object's (year, project, segment, grade) entry. */
function gradeRow(row: 'NEW' | 'OLD', step: 1 | -1): string {
  const key = `${row}.object_id, ${row}.year, ${row}.project_type, ${row}.segment_type, ${GRADE_OF(row)}`;
  if (step === 1) {
    return `INSERT INTO grade_objects (object_id, year, project, segment, grade, n) VALUES (${key}, 1)
ON CONFLICT (object_id, year, project, segment, grade) DO UPDATE SET n = n + 1;`;
  }
  const same = `object_id = ${row}.object_id AND year = ${row}.year AND project = ${row}.project_type
  AND segment = ${row}.segment_type AND grade = ${GRADE_OF(row)}`;
  return `UPDATE grade_objects SET n = n - 1 WHERE ${same};
DELETE FROM grade_objects WHERE ${same} AND n = 0;`;
}

/**
 * Companies (credit objects of type 1) counted in or out of the grade counts, per year, project,
 * segment, area key and grade: each object once, however many grade rows it has there.
 */
function countObjects(from: string, sign: '' | '-'): string {
  return `INSERT INTO grade_counts (year, project, segment, area, grade, n)
SELECT go.year, go.project, go.segment, ${areaKeyOf('o.city_code')}, go.grade, ${sign}COUNT(*)
FROM ${from} JOIN credit_objects o ON o.id = go.object_id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('o.city_code')}
WHERE o.object_type = 1
GROUP BY 1, 2, 3, 4, 5
ON CONFLICT (year, project, segment, area, grade) DO UPDATE SET n = n + excluded.n;
DELETE FROM grade_counts WHERE n = 0;`;
}
const objectEntry = (row: 'NEW' | 'OLD') =>
  `(SELECT ${row}.object_id AS object_id, ${row}.year AS year, ${row}.project AS project, ${row}.segment AS segment,
  ${row}.grade AS grade) go`;
const objectsOf = (ids: string) => `(SELECT * FROM grade_objects WHERE object_id IN ${ids}) go`;

/**
 * Ratings (rows of `r`: company_id, year, level) counted in or out per year, industry (0: none),
 * area key and level: the grade shares of any area read one row per year and level.
 */
function countRatingTotals(r: string, sign: '' | '-'): string {
  return `INSERT INTO rating_totals (year, industry, area, level, n)
SELECT r.year, COALESCE(c.industry, 0), ${areaKeyOf('c.city_code')}, r.level, ${sign}COUNT(*)
FROM ${r} JOIN companies c ON c.id = r.company_id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('c.city_code')}
GROUP BY 1, 2, 3, 4
ON CONFLICT (year, industry, area, level) DO UPDATE SET n = n + excluded.n;
DELETE FROM rating_totals WHERE n = 0;`;
}
const ratingRow = (row: 'NEW' | 'OLD') =>
  `(SELECT ${row}.company_id AS company_id, ${row}.year AS year, ${row}.level AS level) r`;

/** The area that an area chart of a key's area draws a county under: its city province-wide, else itself. */
const CHART_AREA = "CASE WHEN w.k <= 2 THEN substr(c.city_code, 1, 4) || '00' ELSE c.city_code END";

/**
 * Bad-behaviour records (rows of `b`: company_id, year, source, rule_id) counted in or out per
 * year, industry, area key, the area that a chart of that area draws them under (the city of a
 * province-wide chart, the county of a city's or a county's), source and rule.
 */
function countBehaviourTotals(b: string, sign: '' | '-'): string {
  return `INSERT INTO behaviour_totals (year, industry, area, grp, source, rule_id, n)
SELECT b.year, COALESCE(c.industry, 0), ${areaKeyOf('c.city_code')}, ${CHART_AREA}, b.source, b.rule_id, ${sign}COUNT(*)
FROM ${b} JOIN companies c ON c.id = b.company_id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('c.city_code')}
GROUP BY 1, 2, 3, 4, 5, 6
ON CONFLICT (year, industry, area, grp, source, rule_id) DO UPDATE SET n = n + excluded.n;
DELETE FROM behaviour_totals WHERE n = 0;`;
}
const behaviourRow = (row: 'NEW' | 'OLD') =>
  `(SELECT ${row}.company_id AS company_id, ${row}.evaluate_year AS year, ${row}.source AS source,
  COALESCE(${row}.score_requirement_id, 0) AS rule_id) b`;
const companyRatings = (ids: string) =>
  `(SELECT company_id, year, level FROM credit_ratings WHERE company_id IN ${ids}) r`;
const companyBehaviours = (ids: string) =>
  `(SELECT company_id, evaluate_year AS year, source, COALESCE(score_requirement_id, 0) AS rule_id
  FROM bad_behaviours WHERE company_id IN ${ids}) b`;
/** Both, in or out, for a rating or a record written: `OLD` out, `NEW` in. */
const ratingWrite = (rows: ('OLD' | 'NEW')[]) =>
  rows.map((r) => countRatingTotals(ratingRow(r), r === 'OLD' ? '-' : '')).join('\n');
const behaviourWrite = (rows: ('OLD' | 'NEW')[]) =>
  rows.map((r) => countBehaviourTotals(behaviourRow(r), r === 'OLD' ? '-' : '')).join('\n');

/** The root item of every scoring rule, by rule id (NULL for a rule that is a root itself). */
const ROOT_ITEMS = `
WITH RECURSIVE up(rule_id, id, parent_id, name) AS (
  SELECT id, id, parent_id, examination_item_name FROM score_requirements
  UNION ALL
  SELECT up.rule_id, p.id, p.parent_id, p.examination_item_name
  FROM up JOIN score_requirements p ON p.id = up.parent_id
)
SELECT rule_id, CASE WHEN id = rule_id THEN NULL ELSE name END AS root FROM up WHERE parent_id IS NULL`;
const BUILD_ROOTS = `DELETE FROM rule_roots;
INSERT INTO rule_roots (rule_id, root) ${ROOT_ITEMS};
UPDATE rules_state SET built = version;`;

/**
 * The root items of the scoring rules, as the area charts name their headings: built again only
 * when the rules changed since (a trigger counts their writes; a trigger cannot walk the tree).
 */
export function ruleRoots(db: Database): void {
  const s = db.prepare('SELECT version, built FROM rules_state WHERE id = 1').get() as {
    version: number;
    built: number;
  };
  if (s.version !== s.built) db.transaction(() => db.exec(BUILD_ROOTS))();
}

/**
 * Construction deductions of companies (rows of `r`: object_id, year, contract_id, standard_id,
 * type) counted in or out per year, the contract's project, each segment the company is graded in
 * for that project (`only` narrows them), area key and the standard's category.
 */
function countRecords(r: string, sign: '' | '-', only = '1'): string {
  return `INSERT INTO record_totals (year, project, segment, area, level_code, n)
SELECT r.year, ct.project_type, os.segment, ${areaKeyOf('o.city_code')}, s.level_code, ${sign}COUNT(*)
FROM ${r} JOIN contracts ct ON ct.contract_id = r.contract_id
JOIN object_segments os ON os.object_id = r.object_id AND os.project = ct.project_type
JOIN credit_objects o ON o.id = r.object_id
JOIN standards s ON s.id = r.standard_id
JOIN ${AREA_KEYS} ON ${areaKeyHolds('o.city_code')}
WHERE r.type = 1 AND ${only}
GROUP BY 1, 2, 3, 4, 5
ON CONFLICT (year, project, segment, area, level_code) DO UPDATE SET n = n + excluded.n;
DELETE FROM record_totals WHERE n = 0;`;
}
const recordRow = (row: 'NEW' | 'OLD') =>
  `(SELECT ${row}.credit_object_id AS object_id, ${row}.year AS year, ${row}.contract_id AS contract_id,
  ${row}.standard_id AS standard_id, ${row}.credit_object_type AS type) r`;
const recordsWhere = (cond: string) =>
  `(SELECT credit_object_id AS object_id, year, contract_id, standard_id, credit_object_type AS type
  FROM credit_records WHERE ${cond}) r`;
const recordWrite = (rows: ('OLD' | 'NEW')[]) =>
  rows.map((r) => countRecords(recordRow(r), r === 'OLD' ? '-' : '')).join('\n');
/** A grade entry of an object counted in or out of the projects and segments it is graded in. */
function objectSegment(row: 'NEW' | 'OLD', step: 1 | -1): string {
  if (step === 1) {
    return `INSERT INTO object_segments (object_id, project, segment, n) VALUES (${row}.object_id, ${row}.project, ${row}.segment, 1)
ON CONFLICT (object_id, project, segment) DO UPDATE SET n = n + 1;`;
  }
  const same = `object_id = ${row}.object_id AND project = ${row}.project AND segment = ${row}.segment`;
  return `UPDATE object_segments SET n = n - 1 WHERE ${same};
DELETE FROM object_segments WHERE ${same} AND n = 0;`;
}
const segmentRecords = (row: 'NEW' | 'OLD', sign: '' | '-') =>
  countRecords(
    recordsWhere(`credit_object_id = ${row}.object_id`),
    sign,
    `os.project = ${row}.project AND os.segment = ${row}.segment`,
  );

const LIVE = 'WHEN (SELECT live FROM aggregates_state) = 1';

/** The triggers by name, each as SQLite keeps its text (so that a changed one can be told). */
const TRIGGERS = new Map<string, string>();

const trigger = (name: string, on: string, body: string) => {
  TRIGGERS.set(name, `CREATE TRIGGER ${name} ${on} ${LIVE} BEGIN\n${body}\nEND`);
  return '';
};

export const AGGREGATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS aggregates_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  live INTEGER NOT NULL              -- 1 once filled: from then on every write keeps them
);
INSERT OR IGNORE INTO aggregates_state (id, live) VALUES (1, 0);
-- Assessment score per company and rating year, with the score of the year before it.
CREATE TABLE IF NOT EXISTS assessed_scores (
  company_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  industry INTEGER,
  city_code TEXT NOT NULL,
  score REAL NOT NULL,
  before_score REAL,
  change REAL,
  PRIMARY KEY (company_id, year)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS assessed_scores_up ON assessed_scores(year, industry, score, company_id);
CREATE INDEX IF NOT EXISTS assessed_scores_down ON assessed_scores(year, industry, score DESC, company_id);
CREATE INDEX IF NOT EXISTS assessed_changes_up ON assessed_scores(year, industry, change, company_id)
  WHERE change IS NOT NULL;
CREATE INDEX IF NOT EXISTS assessed_changes_down ON assessed_scores(year, industry, change DESC, company_id)
  WHERE change IS NOT NULL;
-- Ratings per year, industry (0: none), county and level.
CREATE TABLE IF NOT EXISTS rating_counts (
  year INTEGER NOT NULL,
  industry INTEGER NOT NULL,
  city_code TEXT NOT NULL,
  level TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, industry, city_code, level)
) WITHOUT ROWID;
-- Bad-behaviour records per evaluation year, industry, county, source and scoring rule (0: none).
CREATE TABLE IF NOT EXISTS behaviour_counts (
  year INTEGER NOT NULL,
  industry INTEGER NOT NULL,
  city_code TEXT NOT NULL,
  source TEXT NOT NULL,
  rule_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, industry, city_code, source, rule_id)
) WITHOUT ROWID;
-- Dishonest marks of persons (kind 'p' behaviour entries, 'w' waterway records by behaviour) per
-- year, area key (see AREA_KEYS), kind, industry of the person's company (0: none) and label.
CREATE TABLE IF NOT EXISTS person_type_counts (
  yr TEXT NOT NULL,
  area TEXT NOT NULL,
  kind TEXT NOT NULL,
  industry INTEGER NOT NULL,
  label TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (yr, area, kind, industry, label)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS person_type_counts_spent ON person_type_counts(n) WHERE n = 0;
-- The same of companies ('u' punishments, 'w' waterway records).
CREATE TABLE IF NOT EXISTS company_type_counts (
  yr TEXT NOT NULL,
  area TEXT NOT NULL,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (yr, area, kind, label)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS company_type_counts_spent ON company_type_counts(n) WHERE n = 0;
-- Marks per year, area key and person ('p') or company ('c'): the rankings, read in order.
CREATE TABLE IF NOT EXISTS behaviour_ranks (
  who TEXT NOT NULL,
  yr TEXT NOT NULL,
  area TEXT NOT NULL,
  id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (who, yr, area, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS behaviour_ranks_up ON behaviour_ranks(who, yr, area, n, id);
CREATE INDEX IF NOT EXISTS behaviour_ranks_down ON behaviour_ranks(who, yr, area, n DESC, id);
CREATE INDEX IF NOT EXISTS behaviour_ranks_spent ON behaviour_ranks(n) WHERE n = 0;
-- Construction grade rows per object, year, project, segment and grade; and the objects of type 1
-- (companies) among them per area key: each company once per grade.
CREATE TABLE IF NOT EXISTS grade_objects (
  object_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  project INTEGER NOT NULL,
  segment INTEGER NOT NULL,
  grade TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (object_id, year, project, segment, grade)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS grade_counts (
  year INTEGER NOT NULL,
  project INTEGER NOT NULL,
  segment INTEGER NOT NULL,
  area TEXT NOT NULL,
  grade TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, project, segment, area, grade)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS grade_counts_spent ON grade_counts(n) WHERE n = 0;
-- Ratings per year, industry, area key and level (the grade shares).
CREATE TABLE IF NOT EXISTS rating_totals (
  year INTEGER NOT NULL,
  industry INTEGER NOT NULL,
  area TEXT NOT NULL,
  level TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, industry, area, level)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rating_totals_spent ON rating_totals(n) WHERE n = 0;
-- Bad-behaviour records per year, industry, area key, the area a chart of it draws them under,
-- source and scoring rule (the area charts).
CREATE TABLE IF NOT EXISTS behaviour_totals (
  year INTEGER NOT NULL,
  industry INTEGER NOT NULL,
  area TEXT NOT NULL,
  grp TEXT NOT NULL,
  source TEXT NOT NULL,
  rule_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, industry, area, grp, source, rule_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS behaviour_totals_spent ON behaviour_totals(n) WHERE n = 0;
-- The root item of each scoring rule (the area charts' headings), built when version (every
-- write to the rules) has passed built.
CREATE TABLE IF NOT EXISTS rule_roots (rule_id INTEGER PRIMARY KEY, root TEXT);
CREATE TABLE IF NOT EXISTS rules_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  built INTEGER NOT NULL
);
INSERT OR IGNORE INTO rules_state (id, version, built) VALUES (1, 0, -1);
-- The projects and segments each credit object is graded in (any year and grade), and the
-- companies' deductions per year, project, such a segment, area key and category.
CREATE TABLE IF NOT EXISTS object_segments (
  object_id INTEGER NOT NULL,
  project INTEGER NOT NULL,
  segment INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (object_id, project, segment)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS record_totals (
  year INTEGER NOT NULL,
  project INTEGER NOT NULL,
  segment INTEGER NOT NULL,
  area TEXT NOT NULL,
  level_code TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, project, segment, area, level_code)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS record_totals_spent ON record_totals(n) WHERE n = 0;
CREATE INDEX IF NOT EXISTS credit_records_object ON credit_records(credit_object_id);
CREATE INDEX IF NOT EXISTS credit_records_standard ON credit_records(standard_id);
-- The rows a moved person or company is counted out and in again from.
CREATE INDEX IF NOT EXISTS credit_behaviours_employee ON credit_behaviours(employee_id);
CREATE INDEX IF NOT EXISTS punishments_company ON punishments(company_id);
-- The deductions of a year (their chart), and the counts' entries that reach nothing any more.
CREATE INDEX IF NOT EXISTS credit_records_year ON credit_records(year, credit_object_type);
CREATE INDEX IF NOT EXISTS rating_counts_spent ON rating_counts(n) WHERE n = 0;
CREATE INDEX IF NOT EXISTS behaviour_counts_spent ON behaviour_counts(n) WHERE n = 0;
${trigger('credit_ratings_in', 'AFTER INSERT ON credit_ratings', `${countRating('NEW', 1)}\n${refreshCompany('NEW.company_id')}`)}
${trigger('credit_ratings_out', 'AFTER DELETE ON credit_ratings', `${countRating('OLD', -1)}\n${refreshCompany('OLD.company_id')}`)}
${trigger(
  'credit_ratings_change',
  'AFTER UPDATE ON credit_ratings',
  `${countRating('OLD', -1)}\n${countRating('NEW', 1)}\n${refreshCompany('OLD.company_id')}\n${refreshCompany('NEW.company_id')}`,
)}
${trigger('bad_behaviours_in', 'AFTER INSERT ON bad_behaviours', `${countBehaviour('NEW', 1)}\n${refreshCompany('NEW.company_id')}`)}
${trigger('bad_behaviours_out', 'AFTER DELETE ON bad_behaviours', `${countBehaviour('OLD', -1)}\n${refreshCompany('OLD.company_id')}`)}
${trigger(
  'bad_behaviours_change',
  'AFTER UPDATE ON bad_behaviours',
  `${countBehaviour('OLD', -1)}\n${countBehaviour('NEW', 1)}\n${refreshCompany('OLD.company_id')}\n${refreshCompany('NEW.company_id')}`,
)}
${trigger('companies_moved', 'AFTER UPDATE OF id, industry, city_code ON companies', `${companyOut()}\n${companyBack()}`)}
${trigger('credit_ratings_totalled', 'AFTER INSERT ON credit_ratings', ratingWrite(['NEW']))}
${trigger('credit_ratings_untotalled', 'AFTER DELETE ON credit_ratings', ratingWrite(['OLD']))}
${trigger('credit_ratings_retotalled', 'AFTER UPDATE ON credit_ratings', ratingWrite(['OLD', 'NEW']))}
${trigger('bad_behaviours_totalled', 'AFTER INSERT ON bad_behaviours', behaviourWrite(['NEW']))}
${trigger('bad_behaviours_untotalled', 'AFTER DELETE ON bad_behaviours', behaviourWrite(['OLD']))}
${trigger('bad_behaviours_retotalled', 'AFTER UPDATE ON bad_behaviours', behaviourWrite(['OLD', 'NEW']))}
${trigger('score_requirements_in', 'AFTER INSERT ON score_requirements', 'UPDATE rules_state SET version = version + 1;')}
${trigger('score_requirements_out', 'AFTER DELETE ON score_requirements', 'UPDATE rules_state SET version = version + 1;')}
${trigger('score_requirements_change', 'AFTER UPDATE ON score_requirements', 'UPDATE rules_state SET version = version + 1;')}
${trigger('person_behaviours_marked', 'AFTER INSERT ON person_behaviours', markWrite('person_behaviours', ['NEW']))}
${trigger('person_behaviours_unmarked', 'AFTER DELETE ON person_behaviours', markWrite('person_behaviours', ['OLD']))}
${trigger('person_behaviours_remarked', 'AFTER UPDATE ON person_behaviours', markWrite('person_behaviours', ['OLD', 'NEW']))}
${trigger('credit_behaviours_marked', 'AFTER INSERT ON credit_behaviours', markWrite('credit_behaviours', ['NEW']))}
${trigger('credit_behaviours_unmarked', 'AFTER DELETE ON credit_behaviours', markWrite('credit_behaviours', ['OLD']))}
${trigger('credit_behaviours_remarked', 'AFTER UPDATE ON credit_behaviours', markWrite('credit_behaviours', ['OLD', 'NEW']))}
${trigger('punishments_marked', 'AFTER INSERT ON punishments', markWrite('punishments', ['NEW']))}
${trigger('punishments_unmarked', 'AFTER DELETE ON punishments', markWrite('punishments', ['OLD']))}
${trigger('punishments_remarked', 'AFTER UPDATE ON punishments', markWrite('punishments', ['OLD', 'NEW']))}
${trigger('persons_leaving', 'BEFORE UPDATE OF id, city_code, company_id ON persons', personMoved('before'))}
${trigger('persons_arrived', 'AFTER UPDATE OF id, city_code, company_id ON persons', personMoved('after'))}
${trigger(
  'persons_gone',
  'BEFORE DELETE ON persons',
  countMarks(
    marksOfOwners((col) => `${col} = OLD.id`, null),
    '-',
  ),
)}
${trigger('companies_leaving', 'BEFORE UPDATE OF id, industry, city_code ON companies', companyMoved('before', 'both'))}
${trigger('companies_arrived', 'AFTER UPDATE OF id, industry, city_code ON companies', companyMoved('after', 'both'))}
${trigger('companies_going', 'BEFORE DELETE ON companies', companyMoved('before', 'OLD'))}
${trigger('companies_went', 'AFTER DELETE ON companies', companyMoved('after', 'OLD'))}
${trigger('credit_grades_in', 'AFTER INSERT ON credit_grades', gradeRow('NEW', 1))}
${trigger('credit_grades_out', 'AFTER DELETE ON credit_grades', gradeRow('OLD', -1))}
${trigger('credit_grades_change', 'AFTER UPDATE ON credit_grades', `${gradeRow('OLD', -1)}\n${gradeRow('NEW', 1)}`)}
${trigger('grade_objects_in', 'AFTER INSERT ON grade_objects', `${countObjects(objectEntry('NEW'), '')}\n${objectSegment('NEW', 1)}`)}
${trigger('grade_objects_out', 'AFTER DELETE ON grade_objects', `${countObjects(objectEntry('OLD'), '-')}\n${objectSegment('OLD', -1)}`)}
${trigger('object_segments_in', 'AFTER INSERT ON object_segments', segmentRecords('NEW', ''))}
${trigger('object_segments_out', 'BEFORE DELETE ON object_segments', segmentRecords('OLD', '-'))}
${trigger('credit_records_in', 'AFTER INSERT ON credit_records', recordWrite(['NEW']))}
${trigger('credit_records_out', 'AFTER DELETE ON credit_records', recordWrite(['OLD']))}
${trigger('credit_records_change', 'AFTER UPDATE ON credit_records', recordWrite(['OLD', 'NEW']))}
${trigger('contracts_leaving', 'BEFORE UPDATE OF contract_id, project_type ON contracts', countRecords(recordsWhere('contract_id IN (OLD.contract_id, NEW.contract_id)'), '-'))}
${trigger('contracts_arrived', 'AFTER UPDATE OF contract_id, project_type ON contracts', countRecords(recordsWhere('contract_id IN (OLD.contract_id, NEW.contract_id)'), ''))}
${trigger('standards_leaving', 'BEFORE UPDATE OF id, level_code ON standards', countRecords(recordsWhere('standard_id IN (OLD.id, NEW.id)'), '-'))}
${trigger('standards_arrived', 'AFTER UPDATE OF id, level_code ON standards', countRecords(recordsWhere('standard_id IN (OLD.id, NEW.id)'), ''))}
${trigger('credit_objects_leaving', 'BEFORE UPDATE OF id, object_type, city_code ON credit_objects', `${countObjects(objectsOf('(OLD.id, NEW.id)'), '-')}\n${countRecords(recordsWhere('credit_object_id IN (OLD.id, NEW.id)'), '-')}`)}
${trigger('credit_objects_arrived', 'AFTER UPDATE OF id, object_type, city_code ON credit_objects', `${countObjects(objectsOf('(OLD.id, NEW.id)'), '')}\n${countRecords(recordsWhere('credit_object_id IN (OLD.id, NEW.id)'), '')}`)}
${trigger('credit_objects_gone', 'BEFORE DELETE ON credit_objects', `${countObjects(objectsOf('(OLD.id)'), '-')}\n${countRecords(recordsWhere('credit_object_id = OLD.id'), '-')}`)}
${trigger('companies_gone', 'AFTER DELETE ON companies', companyOut())}
${trigger('years_in', 'AFTER INSERT ON years', linkBefore(null))}
${trigger('years_out', 'AFTER DELETE ON years', linkBefore(null))}
${trigger('years_change', 'AFTER UPDATE ON years', linkBefore(null))}
`;

/** Fills every total from the rows and lets the triggers keep them from now on. */
export function rebuildAggregates(db: Database): void {
  // Stood aside while filling: the kept tables' own triggers would count the rows twice.
  db.transaction(() =>
    db.exec(`UPDATE aggregates_state SET live = 0;
DELETE FROM assessed_scores; DELETE FROM rating_counts; DELETE FROM behaviour_counts;
DELETE FROM person_type_counts; DELETE FROM company_type_counts; DELETE FROM behaviour_ranks;
DELETE FROM grade_objects; DELETE FROM grade_counts; DELETE FROM rating_totals; DELETE FROM behaviour_totals;
DELETE FROM object_segments; DELETE FROM record_totals;
INSERT INTO assessed_scores (company_id, year, industry, city_code, score) ${assessedRows(null)};
${linkBefore(null)}
${RATING_COUNTS_OF('')};
${BEHAVIOUR_COUNTS_OF('')};
${countMarks(marksOf({ pb: '1', cb: '1', pu: '1' }), '')}
${countRatingTotals('(SELECT company_id, year, level FROM credit_ratings) r', '')}
${countBehaviourTotals(
  `(SELECT company_id, evaluate_year AS year, source, COALESCE(score_requirement_id, 0) AS rule_id FROM bad_behaviours) b`,
  '',
)}
INSERT INTO grade_objects (object_id, year, project, segment, grade, n)
SELECT g.object_id, g.year, g.project_type, g.segment_type, ${GRADE_OF('g')}, COUNT(*) FROM credit_grades g
GROUP BY 1, 2, 3, 4, 5;
${countObjects('grade_objects go', '')}
INSERT INTO object_segments (object_id, project, segment, n)
SELECT object_id, project, segment, COUNT(*) FROM grade_objects GROUP BY 1, 2, 3;
${countRecords(recordsWhere('1'), '')}
${BUILD_ROOTS}
UPDATE aggregates_state SET live = 1;`),
  )();
}

/**
 * Creates the tables and triggers. A database whose seeding is over but which has no totals yet
 * (made before they existed) gets them filled at once; a new one when its seeding ends.
 */
export function migrateAggregates(db: Database, seeded: boolean): void {
  db.exec(AGGREGATE_SCHEMA);
  // A trigger that is missing or not as written here (another one's change, or a table renamed
  // under it, which rewrites its text) is made anew, and the totals with it: writes may have
  // gone past it.
  const kept = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").pluck();
  const changed = [...TRIGGERS].some(([name, sql]) => kept.get(name) !== sql);
  if (changed) {
    for (const [name, sql] of TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}; ${sql};`);
  }
  const live = (db.prepare('SELECT live FROM aggregates_state').get() as { live: number }).live;
  if (seeded && (live !== 1 || changed)) rebuildAggregates(db);
}
