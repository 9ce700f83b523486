/*
 * Holds the constants and the SQLite schema of the road module and applies that schema through
 * migrateRecords. Scoring rules form a tree through parent_id, and a stored record refers to a
 * company and to either a rule or a maintenance item.
 */
import type { Database } from 'better-sqlite3';
import { migrateRecords } from '../../lib/migrate';

export const YEAR = { min: 1990, max: 2100 } as const;
/** The company classes the scoring rules are kept for. */
export const WX_TYPES = ['1', '2', '3'] as const;
/** The industry of maintenance companies, which record against their own items. */
export const MAINTENANCE = 4;

/**
 * Everything is created with IF NOT EXISTS, so running it again leaves existing tables untouched;
 * editing a column here does not by itself change a table that is already there. Both reference
 * columns of bad_behaviours are nullable, because a record uses one of them depending on its
 * source.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS score_requirements (
  id INTEGER PRIMARY KEY,
  year INTEGER NOT NULL,
  wx_type TEXT NOT NULL,
  parent_id INTEGER REFERENCES score_requirements(id),
  ord INTEGER NOT NULL,
  is_branch INTEGER NOT NULL,
  examination_item_name TEXT,
  describe TEXT NOT NULL,
  icon TEXT,
  examination_item_code TEXT,
  score_content_code TEXT,
  value TEXT,
  minimum TEXT,
  maximum TEXT,
  minimum_score INTEGER,
  maximum_score INTEGER
);
CREATE INDEX IF NOT EXISTS score_requirements_tree ON score_requirements(year, wx_type, parent_id, ord);
CREATE TABLE IF NOT EXISTS ma_behaviour_types (
  id INTEGER PRIMARY KEY,
  wx_type TEXT NOT NULL,
  ord INTEGER NOT NULL,
  name TEXT NOT NULL,
  score INTEGER NOT NULL,
  type INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bad_behaviours (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  company_id INTEGER NOT NULL REFERENCES companies(id),
  evaluate_year INTEGER NOT NULL,
  action_date TEXT,
  source TEXT NOT NULL CHECK (source IN ('ordinary', 'maintenance')),
  score_requirement_id INTEGER REFERENCES score_requirements(id),
  ma_type_id INTEGER REFERENCES ma_behaviour_types(id),
  ci_item_code TEXT NOT NULL,
  ci_content_code TEXT NOT NULL,
  case_reason TEXT NOT NULL,
  ci_score REAL NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bad_behaviours_company ON bad_behaviours(company_id, evaluate_year, id);
`;

/** Every start: the tables of the scoring rules, the maintenance items and the stored records. */
export function migrateRoad(db: Database): void {
  // Only bad_behaviours is named, the table of entered records; the rule and item tables are
  // reached through SCHEMA alone.
  migrateRecords(db, 'bad_behaviours', SCHEMA);
}
