/*
 * Defines the tables for the behaviour catalogue and the entered records, and hands them to the
 * shared record migration. Categories own behaviours, and each record points to one behaviour, a
 * company and optionally a person. The companies and persons tables are referenced but not created
 * here.
 */
import type { Database } from 'better-sqlite3';
import { migrateRecords } from '../../lib/migrate';

/**
 * IF NOT EXISTS makes the script repeatable, but it also means that a column added here does not
 * reach a table that already exists. The `--` notes are part of the SQL text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS behaviour_levels (
  level_code TEXT PRIMARY KEY,
  level_name TEXT NOT NULL,
  object_type INTEGER NOT NULL CHECK (object_type IN (1, 2)),     -- 1 企业 2 从业人员
  behaviour_type INTEGER NOT NULL CHECK (behaviour_type IN (1, 2, 3)), -- 1 一般 2 严重 3 良好
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS behaviour_targets (
  target_id TEXT PRIMARY KEY,
  target_code TEXT,                  -- NULL: shown by its name alone
  target_name TEXT NOT NULL,
  level_code TEXT NOT NULL REFERENCES behaviour_levels(level_code),
  object_type INTEGER NOT NULL,
  behaviour_type INTEGER NOT NULL,
  honour_type INTEGER NOT NULL,      -- the answer's type: 1, 2, 3 honour groups, other values none
  type_as_text INTEGER NOT NULL DEFAULT 0, -- 1: answered as text ("2"), as some sources send it
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_behaviours (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  role TEXT NOT NULL,
  object_type INTEGER NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER REFERENCES persons(id),
  action_type INTEGER NOT NULL,
  target_id TEXT NOT NULL REFERENCES behaviour_targets(target_id),
  action_date TEXT NOT NULL,
  memo TEXT NOT NULL,
  bonuspoint_type TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  reward_name TEXT NOT NULL,
  competent_unit TEXT NOT NULL,
  reward_reason TEXT NOT NULL,
  de_description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_behaviours_company ON credit_behaviours(company_id, action_date);
`;

/** Every start: the behaviour catalogue and the entered records. */
export function migrateWaterway(db: Database): void {
  // Names credit_behaviours, the table of entered records, rather than the two catalogue tables
  // that the seed fills.
  migrateRecords(db, 'credit_behaviours', SCHEMA);
}
