/*
 * Serves the road market's scoring rules and its bad-behaviour records. Each write runs inside
 * `inSubmission` and resolves its company through `companyToWrite` before touching a record.
 * Ordinary records are checked against a leaf of the rule tree for the company's class and the
 * year, maintenance records against their item's highest score. Refusals leave either as a thrown
 * `InputError` or as a returned `fail`.
 */
import type { Database } from 'better-sqlite3';
import { fail, InputError, ok } from '../../lib/envelope';
import { checkedDate } from '../../lib/fields';
import { serve } from '../../lib/route';
import { given, type TypedApp } from '../../lib/schema';
import { inSubmission } from '../../lib/submissions';
import { requireInArea } from '../../lib/where';
import { sessionOf, type Session } from '../../session';
import * as repo from './repository';
import { company, type Company, type Row, type Scored } from './repository';
import * as routes from './schemas';
import type { OrdinaryIn } from './schemas';
import { MAINTENANCE } from './tables';

/** The company a write is about: it must exist and lie in the signed-in account's area. */
function companyToWrite(db: Database, id: number, req: { session: Session | null }): Company {
  // The lookup comes first because the area check needs the company's `city_code`; it also refuses
  // a company whose industry is null.
  const c = company(db, id);
  requireInArea(c.city_code, sessionOf(req).cityCode, '该企业');
  return c;
}

/** A count: a whole number of at least 1 (the schema has checked it is one). */
function count(n: number | null | undefined, label: string, fallback?: number): number {
  // Only null and undefined count as missing; a 0 goes on to be refused below. Accepted counts run
  // from 1 to 9999.
  if (n === null || n === undefined) {
    if (fallback === undefined) throw new InputError(`${label}不能为空`);
    return fallback;
  }
  if (n < 1) throw new InputError(`${label}不能小于1`);
  if (n > 9999) throw new InputError(`${label}过大`);
  return n;
}

/**
 * Reads a score sent as a number or as text. Blank text is caught before the conversion because
 * `Number('')` is 0 and would pass for a real score. ' 5 ' gives 5, while 'abc' and 'Infinity' are
 * refused. With `required` set, undefined is never returned, which is what the callers' casts rely
 * on.
 */
function score(v: number | string | null | undefined, required: boolean): number | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (required) throw new InputError('行为分值不能为空');
    return undefined;
  }
  const n = Number(v);
  if (!Number.isFinite(n)) throw new InputError('行为分值必须是数字');
  return n;
}

/**
 * Every score of a bad behaviour is the number of points it deducts: a record lowers the
 * company's score by score × count (the statistics subtract it), so a negative one would raise it.
 */
function checkScore(leaf: Row, s: number): void {
  if (s < 0) throw new InputError('行为分值不能为负数');
  // A range needs both bounds; a leaf with just one is treated as having a fixed value.
  const hasRange = leaf.minimum !== null && leaf.maximum !== null;
  if (hasRange) {
    // With bounds '2' and '5', scores 2, 3.5 and 5 pass and 5.5 is refused.
    const lo = Number.parseInt(String(leaf.minimum), 10);
    const hi = Number.parseInt(String(leaf.maximum), 10);
    if (s < lo || s > hi) throw new InputError(`行为分值超出范围（${lo}～${hi}）`);
  } else if (s !== Number.parseInt(String(leaf.value), 10)) {
    throw new InputError('行为分值与评分项不符');
  }
}

/** Fields of an insert or update, checked against the rules of the company's class and year. */
function ordinaryFields(db: Database, b: OrdinaryIn, c: Company, year: number): Scored {
  const targetId = (b.targetId ?? '').trim();
  if (targetId === '' || given(b.scoreRequirementsId) === undefined) throw new InputError('评分项不能为空');
  // A target such as 'A_12_3' selects the leaf with id 12. The lookup goes by id alone, so the
  // year and class checks below keep out another year's or class's rule.
  const leaf = repo.leafOfTarget(db, targetId);
  if (leaf.year !== year) throw new InputError('评分项不属于该考核年度');
  if (leaf.wx_type !== c.wx_type) throw new InputError('评分项不适用于该企业');
  const ciScore = score(b.ciScore, true) as number;
  checkScore(leaf, ciScore);
  return {
    leaf,
    ciScore,
    amount: count(b.amount, '行为数量'),
    details: b.remark ?? '',
  };
}

/** A stored record as the list answer shows it. */
function recordOut(r: Row): Row {
  const maintenance = r.source === 'maintenance';
  // Each kind of record fills one of these two columns and stores NULL in the other.
  const requirement = maintenance ? r.ma_type_id : r.score_requirement_id;
  // Ordinary records are stored without an action date, so one of 2024 is shown as 2024-01-01.
  return {
    id: r.id,
    companyId: r.company_id,
    evaluateYear: r.evaluate_year,
    realDate: r.action_date ?? `${String(r.evaluate_year)}-01-01`,
    caseReason: r.case_reason,
    ciScore: r.ci_score,
    amount: r.amount,
    details: r.details,
    ciId: requirement,
    scoreRequirementsId: requirement,
    ciItemCode: r.ci_item_code,
    ciContentCode: r.ci_content_code,
  };
}

export function roadRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.getScoreRequirements, async ({ query: q }) => {
    const eId = given(q.eId);
    // The company is looked up merely to refuse an unknown id; the tree depends on the query's
    // year and class.
    if (eId !== undefined) company(db, eId);
    return ok(repo.treeOf(db, q.year, q.wxType));
  });

  serve(app, routes.maBehaviourTypeQuery, async (req) => {
    const c = company(db, req.query.eId);
    if (c.industry !== MAINTENANCE) return fail('该企业不是维修企业');
    return ok(
      repo.maintenanceItems(db, c.wx_type).map((r) => ({
        targetId: String(r.id),
        name: r.name,
        score: r.score,
        type: r.type,
        actionScore: r.score,
        actionTimes: '1',
        remark: '',
      })),
    );
  });

  serve(app, routes.insertWxBadBehavior, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      if ((b.id ?? '').trim() !== '') throw new InputError('新增记录不能带 id');
      const id = repo.insertOrdinary(db, c.id, b.year, ordinaryFields(db, b, c, b.year));
      return ok({ id }, '上传成功');
    });
  });

  serve(app, routes.updateWxBadBehavior, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      const id = b.id;
      // Searching by id and company together means another company's record counts as not found.
      const rec = repo.recordOf(db, id, c.id);
      if (!rec) return fail('记录不存在');
      if (rec.source === 'maintenance') {
        // A maintenance entry keeps its item; its score stays within the item's highest score.
        const ma = repo.maintenanceItem(db, rec.ma_type_id as number) as Row;
        const s = score(b.ciScore, true) as number;
        if (s < 0 || s > Number(ma.score)) throw new InputError(`行为分值超出范围（0～${String(ma.score)}）`);
        repo.updateMaintenance(db, id, s, count(b.amount, '行为数量'), b.remark ?? '');
        return ok({ id }, '修改成功');
      }
      // The fields are checked afresh against the year sent, so an ordinary record can move to
      // another year if its leaf belongs there. The maintenance branch leaves the year alone.
      repo.updateOrdinary(db, id, b.year, ordinaryFields(db, b, c, b.year));
      return ok({ id }, '修改成功');
    });
  });

  serve(app, routes.deleteWxBadBehavior, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      // Duplicates must go first: with [7, 7] the second delete would change no row and report 7
      // as missing.
      const ids = [...new Set(b.behaviorIds)];
      const missing = repo.deleteRecords(db, c.id, b.year, ids);
      if (missing !== undefined) return fail(`记录 ${missing} 不存在`);
      return ok({ deleted: ids.length }, '删除成功');
    });
  });

  serve(app, routes.mabadBehaviourInput, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const actionDate = checkedDate(b.actionDate, '发生时间');
      const c = companyToWrite(db, b.eId, req);
      if (c.industry !== MAINTENANCE) return fail('该企业不是维修企业');
      const actions = b.actions;
      // The assessment year comes from the date itself: '2024-03-05' is stored under 2024.
      const year = Number(actionDate.slice(0, 4));
      // Made once per submission, so its records share one prepared statement and one creation
      // time.
      const insert = repo.maintenanceInserter(db);
      actions.forEach((a, i) => {
        const targetId = a.targetId.trim();
        // Fifteen digits stay within the whole numbers JavaScript holds exactly. Passing the class
        // makes an item of another class count as missing.
        const ma = /^\d{1,15}$/.test(targetId) ? repo.maintenanceItem(db, Number(targetId), c.wx_type) : undefined;
        if (!ma) throw new InputError(`第 ${i + 1} 项不良行为不存在`);
        const max = Number(ma.score);
        // For an item scored 5 with type 1, a blank score becomes 5, 3 stays 3 and 6 is refused.
        // With another type 5 is stored whatever number was sent, though text that is no number is
        // still refused here.
        let s = score(a.actionScore, false) ?? max;
        if (ma.type !== 1) s = max; // not settable: the item's own score
        if (s < 0 || s > max) throw new InputError(`第 ${i + 1} 项行为分值超出范围（0～${max}）`);
        insert(c.id, year, actionDate, ma, s, count(a.actionTimes, '行为数量', 1), a.remark ?? '');
      });
      return ok({ count: actions.length }, '上传成功');
    });
  });

  serve(app, routes.getWxBadBehavior, async ({ query: q }) => {
    // An unknown company is refused, whereas a known one without records that year gets an empty
    // list.
    const c = company(db, q.companyId);
    return ok(repo.recordsPage(db, c.id, q.year, q.pageNo, q.pageSize).map(recordOut));
  });
}
