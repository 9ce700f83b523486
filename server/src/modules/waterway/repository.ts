/*
 * Runs the SQL behind the behaviour pickers and the record form: existence checks, single-row
 * lookups, two paged catalogue lists and one insert. The functions hold no state of their own and
 * take the database handle first. A lookup that finds nothing gives undefined or false, and
 * wording the error is left to the caller. Catalogue rows come back with their snake_case column
 * names, so the caller renames them for the answer.
 */
import type { Database } from 'better-sqlite3';
import { nowText } from '../../lib/fields';
import type { Page } from '../../lib/paging';
import { prepared } from '../../lib/tx';
import { Where } from '../../lib/where';

export type Row = Record<string, unknown>;

/**
 * better-sqlite3's `get` gives undefined when no row matches, so an empty table reads as false;
 * one row is enough to count as a catalogue.
 */
export const hasCatalogue = (db: Database): boolean =>
  prepared(db, 'SELECT 1 FROM behaviour_levels LIMIT 1').get() !== undefined;

export const companyExists = (db: Database, id: number): boolean =>
  prepared(db, 'SELECT 1 FROM companies WHERE id = ?').get(id) !== undefined;

export const companyArea = (db: Database, id: number) =>
  prepared(db, 'SELECT id, city_code FROM companies WHERE id = ?').get(id) as
    { id: number; city_code: string } | undefined;

/**
 * Both conditions sit in one query, so a person of another company gives false just as an unknown
 * id does.
 */
export const worksFor = (db: Database, personId: number, companyId: number): boolean =>
  prepared(db, 'SELECT 1 FROM persons WHERE id = ? AND company_id = ?').get(personId, companyId) !== undefined;

export const target = (db: Database, targetId: string) =>
  prepared(db, 'SELECT * FROM behaviour_targets WHERE target_id = ?').get(targetId) as Row | undefined;

/** A page of behaviour categories of an object and behaviour type, by name. */
export function levels(db: Database, f: { objectType: number; behaviorType: number; levelName?: string }, p: Page) {
  const w = new Where()
    .eq('object_type', f.objectType)
    .eq('behaviour_type', f.behaviorType)
    .contains('level_name', f.levelName ?? '');
  // The filter's parameters are spread first because WHERE stands before LIMIT and OFFSET.
  // level_code breaks ties in ord, which keeps the order stable from page to page.
  return prepared(
    db,
    `SELECT level_code, level_name FROM behaviour_levels ${w.sql} ORDER BY ord, level_code LIMIT ? OFFSET ?`,
  ).all(...w.params, p.size, p.offset) as Row[];
}

/** A page of behaviours of an object and behaviour type, of one category or all, by name or code. */
export function targets(
  db: Database,
  f: { objectType: number; behaviorType: number; levelCode?: string; targetName?: string },
  p: Page,
) {
  // The `t.` prefix is needed: both joined tables have object_type, behaviour_type and level_code,
  // and a bare name would be ambiguous.
  const w = new Where()
    .eq('t.object_type', f.objectType)
    .eq('t.behaviour_type', f.behaviorType)
    .eq('t.level_code', (f.levelCode ?? '').trim())
    .contains(['t.target_name', 't.target_code'], f.targetName ?? '');
  return prepared(
    db,
    `SELECT t.*, l.level_name FROM behaviour_targets t JOIN behaviour_levels l ON l.level_code = t.level_code
       ${w.sql} ORDER BY l.ord, t.level_code, t.ord LIMIT ? OFFSET ?`,
  ).all(...w.params, p.size, p.offset) as Row[];
}

export interface CreditBehaviour {
  role: string;
  objectType: number;
  companyId: number;
  /**
   * Null when the record names no person.
   */
  employeeId: number | null;
  actionType: number;
  targetId: string;
  actionDate: string;
  memo: string;
  bonus: string;
  unitName: string;
  rewardName: string;
  competentUnit: string;
  rewardReason: string;
  deDescription: string;
}

/** Stores an entered record; its id. */
export function insertBehaviour(db: Database, r: CreditBehaviour): number {
  // Values are bound by position, so the arguments of `run` must keep the order of the column
  // list. created_at is set here and is not part of the caller's record.
  const info = prepared(
    db,
    `INSERT INTO credit_behaviours (role, object_type, company_id, employee_id, action_type, target_id, action_date,
       memo, bonuspoint_type, unit_name, reward_name, competent_unit, reward_reason, de_description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.role,
    r.objectType,
    r.companyId,
    r.employeeId,
    r.actionType,
    r.targetId,
    r.actionDate,
    r.memo,
    r.bonus,
    r.unitName,
    r.rewardName,
    r.competentUnit,
    r.rewardReason,
    r.deDescription,
    nowText(),
  );
  return Number(info.lastInsertRowid);
}
