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
${trigger('companies_gone', 'AFTER DELETE ON companies', companyOut())}
${trigger('years_in', 'AFTER INSERT ON years', linkBefore(null))}
${trigger('years_out', 'AFTER DELETE ON years', linkBefore(null))}
${trigger('years_change', 'AFTER UPDATE ON years', linkBefore(null))}
`;

/** Fills every total from the rows and lets the triggers keep them from now on. */
export function rebuildAggregates(db: Database): void {
  db.exec(`DELETE FROM assessed_scores; DELETE FROM rating_counts; DELETE FROM behaviour_counts;
INSERT INTO assessed_scores (company_id, year, industry, city_code, score) ${assessedRows(null)};
${linkBefore(null)}
${RATING_COUNTS_OF('')};
${BEHAVIOUR_COUNTS_OF('')};
UPDATE aggregates_state SET live = 1;`);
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
