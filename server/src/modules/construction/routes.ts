/*
 * Answers the five mobile requests with which a signed-in user picks a contract, one of its credit
 * objects and an evaluation standard, and then files a deduction. The searches narrow step by
 * step: a contract id leads to its members, an object type to the levels, a level code to the
 * standards. The add request looks that chain up again in the database, so a record doesn't depend
 * on what the picker showed. Broken rules are thrown as InputError, and results go out through ok.
 */
import type { Database } from 'better-sqlite3';
import { InputError, ok } from '../../lib/envelope';
import { checkedDate } from '../../lib/fields';
import { pageOf } from '../../lib/paging';
import { serve } from '../../lib/route';
import { given, type TypedApp } from '../../lib/schema';
import { inSubmission } from '../../lib/submissions';
import { requireInArea } from '../../lib/where';
import { sessionOf, type Session } from '../../session';
import { parameterValue } from './methods';
import * as repo from './repository';
import type { Row } from './repository';
import * as routes from './schemas';

/** The signed-in account (from its token): what it reads and writes is its own, whatever `uname` says. */
function account(req: { session: Session | null }): string {
  return sessionOf(req).account;
}

/**
 * Turns an unknown id into an input error, so the handlers below can use the returned row without
 * a null check.
 */
function contract(db: Database, id: string): Row {
  const c = repo.contractOf(db, id);
  if (!c) throw new InputError('合同不存在');
  return c;
}

/**
 * The order matters: position plus one is the object type that is queried, so ents is type 1,
 * staffs type 2 and subOrgs type 3.
 */
const TYPE_LIST: [flag: string, list: string][] = [
  ['has_ent', 'ents'],
  ['has_staff', 'staffs'],
  ['has_subOrg', 'subOrgs'],
];

/** A standard as the picker shows it. */
function standardOut(s: Row): Row {
  const out: Row = {
    id: s.id,
    actCode: s.act_code,
    actInfo: s.act_info,
    levelCode: s.level_code,
    calcMethod: s.calc_method,
    calcItem: s.calc_item,
    calcItemParam: s.calc_item_param,
    calcStandredByResolved: s.calc_standred_by_resolved,
  };
  // The key is left out for a null column, which fits the optional field in the response schema. A
  // stored list is parsed here, while calc_item_param goes out as JSON text.
  if (s.calc_standred_list_by_resolved !== null)
    out.calcStandredListByResolved = JSON.parse(String(s.calc_standred_list_by_resolved));
  return out;
}

export function constructionRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.creditContractSearch, async (req) => {
    const q = req.query;
    account(req);
    const p = pageOf(q.pageNo, q.pageSize);
    const { rows, total } = repo.contracts(db, q, p);
    // The page count rounds up: 24 contracts at a size of 10 give 3 pages, and no contracts give
    // 0.
    return ok({
      records: rows.map((r) => ({
        contractId: r.contract_id,
        contractName: r.contract_name,
        year: r.year,
        projectType: r.project_type,
      })),
      total,
      current: p.page,
      size: p.size,
      pages: Math.ceil(total / p.size),
    });
  });

  serve(app, routes.creditObectSearch, async (req) => {
    account(req);
    const c = contract(db, req.query.contractId.trim());
    const data: Row = {};
    TYPE_LIST.forEach(([flag, list], t) => {
      const rows = repo.members(db, c.contract_id, t + 1);
      data[flag] = rows.length ? 1 : 0;
      data[list] = rows.map((r) => ({ refId: r.id, refName: r.name }));
    });
    return ok(data);
  });

  serve(app, routes.standardLevelSearch, async (req) => {
    const q = req.query;
    account(req);
    contract(db, q.contractId.trim());
    const rows = repo.standardLevels(db, q.creditObjectType);
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  serve(app, routes.standardDetailSearch, async (req) => {
    const q = req.query;
    account(req);
    contract(db, q.contractId.trim());
    return ok(repo.standards(db, q).map(standardOut));
  });

  serve(app, routes.creditRecordAdd, async (req) => {
    const b = req.body;
    // The checks run before insertRecord inside this callback, so a thrown InputError leaves no
    // record inserted.
    return inSubmission(db, req, () => {
      const uname = account(req);
      const c = contract(db, b.contractId.trim());
      const year = b.year;
      if (year !== c.year) throw new InputError('合同不属于该年度');
      const objectType = b.creditObjectType;
      const objectId = b.creditObectId;
      const member = repo.memberArea(db, c.contract_id, objectId, objectType);
      if (!member) throw new InputError('信用对象不属于该合同');
      // A contract has no area of its own: the object recorded about must lie in the account's.
      requireInArea(member.city_code, sessionOf(req).cityCode, '该信用对象');
      const happenTime = checkedDate(b.happenTime, '发生时间');
      const s = repo.standard(db, b.standardId);
      if (!s) throw new InputError('评价标准明细不存在');
      // The picker filters by object type, but the posted standardId is free, so the match is
      // tested again here.
      if (s.object_type !== objectType) throw new InputError('评价标准不适用于该信用对象类型');
      const standardValue = b.standardValue;
      const value = parameterValue(s, standardValue);
      const basis3 = given(b.basis3);
      // The upper limit moves with the calendar, so it is read per request; the fixed lower limit
      // of 2000 sits in the schema.
      const thisYear = new Date().getFullYear();
      if (basis3 !== undefined && basis3 > thisYear) throw new InputError(`文名2超出范围（2000–${thisYear}）`);
      const id = repo.insertRecord(db, {
        account: uname,
        contractId: c.contract_id,
        year,
        objectType,
        objectId,
        happenTime,
        standardId: s.id,
        value,
        standardValue,
        content: b.content,
        basis: [b.basis1 ?? '', b.basis2 ?? '', basis3 ?? null, b.basis4 ?? ''],
      });
      return ok({ id }, '请求成功');
    });
  });
}
