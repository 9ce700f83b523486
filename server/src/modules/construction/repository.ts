/*
 * Holds the SQL for contracts, their credit objects, the evaluation standards and the entered
 * deductions. A contract reaches its objects through contract_objects, and a standard takes its
 * object type from the standard_levels row with the same level_code. Only insertRecord writes; it
 * stores the record as handed over, so checks belong before the call.
 */
import type { Database } from 'better-sqlite3';
import { nowText } from '../../lib/fields';
import type { Page } from '../../lib/paging';
import { prepared } from '../../lib/tx';
import { Where } from '../../lib/where';

export type Row = Record<string, unknown>;

/**
 * Reads at most one row, so the cost does not grow with the table. The module's seed step fills in
 * contracts only while this is false.
 */
export const hasContracts = (db: Database): boolean =>
  prepared(db, 'SELECT 1 FROM contracts LIMIT 1').get() !== undefined;

export const contractOf = (db: Database, id: string) =>
  prepared(db, 'SELECT * FROM contracts WHERE contract_id = ?').get(id) as Row | undefined;

/** A page of contracts of a year by name, and how many there are in all. */
export function contracts(db: Database, f: { year: number; contractName?: string }, p: Page) {
  // The count and the page share this filter, so the total always refers to the same set of
  // contracts as the rows.
  const w = new Where().eq('year', f.year).contains('contract_name', f.contractName ?? '');
  const total = (prepared(db, `SELECT count(*) AS n FROM contracts ${w.sql}`).get(...w.params) as { n: number }).n;
  // The fixed order keeps rows from moving between pages. Size 20 with offset 40 reads matches 41
  // to 60; an offset past the end gives no rows but still the full total. The filter's parameters
  // come first because placeholders bind by position.
  const rows = prepared(
    db,
    `SELECT contract_id, contract_name, year, project_type FROM contracts ${w.sql} ORDER BY contract_id LIMIT ? OFFSET ?`,
  ).all(...w.params, p.size, p.offset) as Row[];
  return { rows, total };
}

/** A contract's credit objects of one type (1 companies, 2 persons, 3 laboratories). */
export const members = (db: Database, contractId: unknown, objectType: number) =>
  prepared(
    db,
    `SELECT o.id, o.name FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
     WHERE m.contract_id = ? AND o.object_type = ? ORDER BY o.id`,
  ).all(contractId, objectType) as Row[];

/** The area of a contract's member of a type, if it is one. */
export const memberArea = (db: Database, contractId: unknown, objectId: number, objectType: number) =>
  prepared(
    db,
    `SELECT o.city_code FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
     WHERE m.contract_id = ? AND m.object_id = ? AND o.object_type = ?`,
  ).get(contractId, objectId, objectType) as { city_code: string } | undefined;

export const standardLevels = (db: Database, objectType: number) =>
  prepared(db, 'SELECT level_code, level_name FROM standard_levels WHERE object_type = ? ORDER BY ord').all(
    objectType,
  ) as Row[];

/** The standards of a category for an object type, by code or text. */
export function standards(db: Database, f: { creditObjectType: number; levelCode: string; searchStr?: string }) {
  // The prefixes must match the aliases in the query below; level_code exists in both tables and
  // would be ambiguous without one.
  const w = new Where()
    .eq('l.object_type', f.creditObjectType)
    .eq('s.level_code', f.levelCode.trim())
    .contains(['s.act_code', 's.act_info'], f.searchStr ?? '');
  // Standards with equal ord fall back to id, so the list keeps the same order on every call.
  return prepared(
    db,
    `SELECT s.* FROM standards s JOIN standard_levels l ON l.level_code = s.level_code ${w.sql} ORDER BY s.ord, s.id`,
  ).all(...w.params) as Row[];
}

/** A standard with the object type of its category. */
export const standard = (db: Database, id: number) =>
  prepared(
    db,
    'SELECT s.*, l.object_type FROM standards s JOIN standard_levels l ON l.level_code = s.level_code WHERE s.id = ?',
  ).get(id) as Row | undefined;

/**
 * One credit_records row before it is stored. The value pair has the shape that parameterValue
 * returns, and the four basis entries go to basis1 to basis4 in order.
 */
export interface CreditRecord {
  account: string;
  contractId: unknown;
  year: number;
  objectType: number;
  objectId: number;
  happenTime: string;
  standardId: unknown;
  value: { key: string; json: string };
  standardValue: string;
  content: string;
  basis: [string, string, number | null, string];
}

/** Stores an entered deduction; its id. */
export function insertRecord(db: Database, r: CreditRecord): number {
  // Sixteen columns are bound by position, so a new column needs its placeholder and its argument
  // at the same place. The spread basis fills four of them, and created_at comes last.
  const info = prepared(
    db,
    `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
       standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.account,
    r.contractId,
    r.year,
    r.objectType,
    r.objectId,
    r.happenTime,
    r.standardId,
    r.value.key,
    r.value.json,
    r.standardValue,
    r.content,
    ...r.basis,
    nowText(),
  );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}
