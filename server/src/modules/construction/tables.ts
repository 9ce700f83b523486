/*
 * Defines the contract, membership, standard and deduction tables with their indexes, and hands
 * the definition to migrateRecords under the table name credit_records. The tables hang together
 * by foreign keys: a deduction points to a contract, a credit object and a standard, and a
 * standard belongs to a level, which carries the object type.
 */
import type { Database } from 'better-sqlite3';
import { migrateRecords } from '../../lib/migrate';

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column changed in this text
 * doesn't by itself reach an older database. Among the basis columns basis3 alone may be null; a
 * text left empty has to be stored as an empty string.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contracts (
  contract_id TEXT PRIMARY KEY,
  contract_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  project_type INTEGER NOT NULL      -- 1 普通公路 2 高速公路 3 水运工程
);
CREATE INDEX IF NOT EXISTS contracts_year ON contracts(year, contract_id);
CREATE TABLE IF NOT EXISTS contract_objects (
  contract_id TEXT NOT NULL REFERENCES contracts(contract_id),
  object_id INTEGER NOT NULL REFERENCES credit_objects(id),
  PRIMARY KEY (contract_id, object_id)
);
CREATE TABLE IF NOT EXISTS standard_levels (
  level_code TEXT PRIMARY KEY,
  level_name TEXT NOT NULL,
  object_type INTEGER NOT NULL CHECK (object_type IN (1, 2, 3)),
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS standards (
  id INTEGER PRIMARY KEY,
  level_code TEXT NOT NULL REFERENCES standard_levels(level_code),
  act_code TEXT NOT NULL,
  act_info TEXT NOT NULL,
  calc_method TEXT NOT NULL,
  calc_item TEXT NOT NULL,
  calc_item_param TEXT NOT NULL,     -- JSON text of a list; its first element is the parameter
  calc_standred_by_resolved TEXT NOT NULL,
  calc_standred_list_by_resolved TEXT, -- JSON list of {key: label} for single-select parameters
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  account TEXT NOT NULL,
  contract_id TEXT NOT NULL REFERENCES contracts(contract_id),
  year INTEGER NOT NULL,
  credit_object_type INTEGER NOT NULL,
  credit_object_id INTEGER NOT NULL REFERENCES credit_objects(id),
  happen_time TEXT NOT NULL,
  standard_id INTEGER NOT NULL REFERENCES standards(id),
  value_key TEXT NOT NULL,
  value_json TEXT NOT NULL,          -- the parameter value as JSON (number or text)
  standard_value TEXT NOT NULL,      -- the standardValue text as sent
  content TEXT NOT NULL,
  basis1 TEXT NOT NULL,
  basis2 TEXT NOT NULL,
  basis3 INTEGER,
  basis4 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_records_contract ON credit_records(contract_id, year);
`;

/** Every start: contracts, their credit objects, the evaluation standards and the entered records. */
export function migrateConstruction(db: Database): void {
  migrateRecords(db, 'credit_records', SCHEMA);
}
