import type { Database } from 'better-sqlite3';
import { InputError } from '../../lib/envelope';
import { pageOf } from '../../lib/paging';
import { prepared } from '../../lib/tx';

export type Row = Record<string, unknown>;

export type Company = { id: number; ename: string; industry: number | null; wx_type: string; city_code: string };

/** A company that can carry records (it has an industry), or the refusal naming `label`. */
export function company(db: Database, id: number | undefined, label = '企业'): Company {
  const c = (
    id === undefined
      ? undefined
      : prepared(db, 'SELECT id, ename, industry, wx_type, city_code FROM companies WHERE id = ?').get(id)
  ) as Company | undefined;
  if (!c || c.industry === null) throw new InputError(`${label}不存在`);
  return c;
}

/** A leaf as the tree answer shows it. */
function leafOut(r: Row): Row {
  const out: Row = {
    scoreRequirementsId: r.id,
    examinationItemCode: r.examination_item_code,
    scoreContentCode: r.score_content_code,
    describe: r.describe,
    value: r.value,
  };
  if (r.minimum !== null) out.minimum = r.minimum;
  if (r.maximum !== null) out.maximum = r.maximum;
  if (r.minimum_score !== null) out.minimumScore = r.minimum_score;
  if (r.maximum_score !== null) out.maximumScore = r.maximum_score;
  return out;
}

/** The rule tree of a year and company class, as the answer shows it. */
export function treeOf(db: Database, year: number, wxType: string): Row[] {
  const rows = prepared(
    db,
    'SELECT * FROM score_requirements WHERE year = ? AND wx_type = ? ORDER BY parent_id, ord',
  ).all(year, wxType) as Row[];
  const byParent = new Map<unknown, Row[]>();
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? [];
    list.push(r);
    byParent.set(r.parent_id, list);
  }
  const build = (parent: unknown): Row[] =>
    (byParent.get(parent) ?? []).map((r) => {
      if (!r.is_branch) return leafOut(r);
      const children = build(r.id);
      const out: Row = { id: r.id, examinationItemName: r.examination_item_name, describe: r.describe };
      if (typeof r.icon === 'string' && r.icon !== '') out.icon = r.icon;
      else if (r.icon === '') out.children = children.length;
      out.scoreRequirementss = children;
      return out;
    });
  return build(null);
}

/** The leaf named by a target id "itemCode_leafId_contentCode". */
export function leafOfTarget(db: Database, targetId: string): Row {
  const m = /^[^_]*_(\d{1,15})_[^_]*$/.exec(targetId);
  const leaf = m
    ? (prepared(db, 'SELECT * FROM score_requirements WHERE id = ? AND is_branch = 0').get(Number(m[1])) as
        Row | undefined)
    : undefined;
  if (!leaf) throw new InputError('评分项不存在');
  return leaf;
}

/** A maintenance company class's own items, in their order. */
export const maintenanceItems = (db: Database, wxType: string): Row[] =>
  prepared(db, 'SELECT * FROM ma_behaviour_types WHERE wx_type = ? ORDER BY ord').all(wxType) as Row[];

/** One maintenance item of a class. */
export const maintenanceItem = (db: Database, id: number | null | undefined, wxType?: string): Row | undefined =>
  (wxType === undefined
    ? prepared(db, 'SELECT * FROM ma_behaviour_types WHERE id = ?').get(id)
    : prepared(db, 'SELECT * FROM ma_behaviour_types WHERE id = ? AND wx_type = ?').get(id, wxType)) as Row | undefined;

/** What a stored record says beside its company and year. */
export interface Scored {
  leaf: Row;
  ciScore: number;
  amount: number;
  details: string;
}

const INSERT = `INSERT INTO bad_behaviours (company_id, evaluate_year, action_date, source, score_requirement_id,
   ma_type_id, ci_item_code, ci_content_code, case_reason, ci_score, amount, details, created_at)`;

export const nowText = () => new Date().toISOString();

/** Stores an ordinary record; its id. */
export function insertOrdinary(db: Database, companyId: number, year: number, f: Scored): number {
  const info = prepared(db, `${INSERT} VALUES (?, ?, NULL, 'ordinary', ?, NULL, ?, ?, ?, ?, ?, ?, ?)`).run(
    companyId,
    year,
    f.leaf.id,
    f.leaf.examination_item_code,
    f.leaf.score_content_code,
    f.leaf.describe,
    f.ciScore,
    f.amount,
    f.details,
    nowText(),
  );
  return Number(info.lastInsertRowid);
}

/** Stores the maintenance records of one submission (its caller holds the transaction). */
export function maintenanceInserter(db: Database) {
  const insert = prepared(db, `${INSERT} VALUES (?, ?, ?, 'maintenance', NULL, ?, 'MA', '', ?, ?, ?, ?, ?)`);
  const now = nowText();
  return (companyId: number, year: number, date: string, item: Row, s: number, amount: number, details: string) =>
    insert.run(companyId, year, date, item.id, item.name, s, amount, details, now);
}

export const recordOf = (db: Database, id: number, companyId: number): Row | undefined =>
  prepared(db, 'SELECT * FROM bad_behaviours WHERE id = ? AND company_id = ?').get(id, companyId) as Row | undefined;

/** A maintenance record keeps its item: only its score, count and remark change. */
export function updateMaintenance(db: Database, id: number, s: number, amount: number, details: string): void {
  prepared(db, 'UPDATE bad_behaviours SET ci_score = ?, amount = ?, details = ? WHERE id = ?').run(
    s,
    amount,
    details,
    id,
  );
}

export function updateOrdinary(db: Database, id: number, year: number, f: Scored): void {
  prepared(
    db,
    `UPDATE bad_behaviours SET evaluate_year = ?, score_requirement_id = ?, ci_item_code = ?, ci_content_code = ?,
       case_reason = ?, ci_score = ?, amount = ?, details = ? WHERE id = ?`,
  ).run(
    year,
    f.leaf.id,
    f.leaf.examination_item_code,
    f.leaf.score_content_code,
    f.leaf.describe,
    f.ciScore,
    f.amount,
    f.details,
    id,
  );
}

/** Deletes the records of a company and year one by one; the first id that is not there, if any. */
export function deleteRecords(
  db: Database,
  companyId: number,
  year: number,
  ids: readonly number[],
): number | undefined {
  const del = prepared(db, 'DELETE FROM bad_behaviours WHERE id = ? AND company_id = ? AND evaluate_year = ?');
  return ids.find((id) => del.run(id, companyId, year).changes !== 1);
}

/** A page of a company's records of a year, newest first. */
export function recordsPage(db: Database, companyId: number, year: number, pageNo?: number, pageSize?: number): Row[] {
  const p = pageOf(pageNo, pageSize);
  return prepared(
    db,
    'SELECT * FROM bad_behaviours WHERE company_id = ? AND evaluate_year = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(companyId, year, p.size, p.offset) as Row[];
}
