/*
 * Serves the two catalogue lists and takes in new credit behaviour records. The lists check that
 * the company exists, read one page through the repository and rename the columns for the answer.
 * The submission runs inside `inSubmission` as a chain of checks, from company and area through
 * person and behaviour to date and honour fields, and inserts only when all have passed. Later
 * checks use what earlier ones found, such as the company's id and the behaviour's honour group,
 * so their order matters.
 */
import type { Database } from 'better-sqlite3';
import { fail, InputError, ok } from '../../lib/envelope';
import { checkedDate } from '../../lib/fields';
import { pageOf } from '../../lib/paging';
import { serve } from '../../lib/route';
import { given, type TypedApp } from '../../lib/schema';
import { inSubmission } from '../../lib/submissions';
import { requireInArea } from '../../lib/where';
import { sessionOf } from '../../session';
import * as repo from './repository';
import type { Row } from './repository';
import * as routes from './schemas';

/**
 * Used for its throw: the list handlers ignore the returned id.
 */
function companyOf(db: Database, id: number): number {
  if (!repo.companyExists(db, id)) throw new InputError('企业不存在');
  return id;
}

/** A behaviour as the pickers show it. */
function targetOut(r: Row): Row {
  // level_name comes from the join in `repo.targets`; a plain behaviour_targets row lacks it. The
  // type is a number or text by the row's flag: honour_type 2 with type_as_text 1 goes out as "2",
  // otherwise as 2.
  return {
    targetId: r.target_id,
    targetCode: r.target_code,
    targetName: r.target_name,
    levelCode: r.level_code,
    levelName: r.level_name,
    type: r.type_as_text ? String(r.honour_type) : r.honour_type,
  };
}

export function waterwayRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.badBehaviourTypeQuery, async ({ query: q }) => {
    companyOf(db, q.eId);
    const rows = repo.levels(db, q, pageOf(q.pageNo, q.pageSize));
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  serve(app, routes.badBehaviourDetailQuery, async ({ query: q }) => {
    companyOf(db, q.eId);
    return ok(repo.targets(db, q, pageOf(q.pageNo, q.pageSize)).map(targetOut));
  });

  serve(app, routes.badBehaviourInput, async (req) => {
    const b = req.body;
    // The checks and the insert share one callback, so a throw or an early return leaves before
    // anything is stored.
    return inSubmission(db, req, () => {
      // The record carries the signed-in account's role, not the one the request names.
      const { role, cityCode } = sessionOf(req);
      const objectType = b.objectType;
      const company = repo.companyArea(db, b.eId);
      if (!company) throw new InputError('企业不存在');
      requireInArea(company.city_code, cityCode, '该企业');
      const companyId = company.id;
      const employeeId = given(b.employeeId);
      // A person is compulsory only for object type 2. With type 1 one may still be named, and
      // must then belong to the company too.
      if (objectType === 2 && employeeId === undefined) throw new InputError('从业人员不能为空');
      if (employeeId !== undefined && !repo.worksFor(db, employeeId, companyId))
        throw new InputError('从业人员不属于该企业');
      const actionType = b.actionType;
      // Trimmed because the lookup compares the id exactly.
      const targetId = b.caseReason.trim();
      const target = repo.target(db, targetId);
      if (!target) throw new InputError('不良行为不存在');
      // A known id is not enough: the behaviour must be filed under the same object and behaviour
      // type as the record. L1301-01 sent with object type 2 is refused.
      if (target.object_type !== objectType || target.behaviour_type !== actionType)
        throw new InputError('不良行为与对象类型或信用行为类型不符');
      const actionDate = checkedDate(b.actionDate, '时间');
      const memo = b.memo ?? '';
      const bonus = (b.bonuspointType ?? '').trim();
      const honour = {
        unitName: b.unitName ?? '',
        rewardName: b.rewardName ?? '',
        competentUnit: b.competentUnit ?? '',
        rewardReason: b.rewardReason ?? '',
        deDescription: b.deDescription ?? '',
      };
      // Only behaviour type 3 has honour groups, so types 1 and 2 become group 0. Honour types 0
      // and 5 also fall through to no required fields.
      const group = actionType === 3 ? Number(target.honour_type) : 0;
      const required: [keyof typeof honour, string][] =
        group === 1 || group === 2
          ? [
              ['unitName', '颁发单位名称'],
              ['rewardName', '奖励名称'],
            ]
          : group === 3
            ? [
                ['competentUnit', '主管单位'],
                ['rewardReason', '奖励原因'],
                ['deDescription', '详细描述'],
              ]
            : [];
      const missing = required.filter(([k]) => honour[k] === '').map(([, label]) => label);
      if (missing.length) return fail(`${missing.join('、')}不能为空`);
      // Outside groups 1 and 2 the one accepted value is the empty string, so group 3 with '1' is
      // refused, as is group 1 with '3'.
      const allowedBonus = group === 1 ? ['1', '2'] : group === 2 ? ['3', '4'] : [''];
      if (!allowedBonus.includes(bonus))
        throw new InputError(group === 1 || group === 2 ? '表彰类型不正确' : '该行为不应有表彰类型');
      const id = repo.insertBehaviour(db, {
        role,
        objectType,
        companyId,
        employeeId: employeeId ?? null,
        actionType,
        targetId,
        actionDate,
        memo,
        bonus,
        ...honour,
      });
      return ok({ id }, '提交成功');
    });
  });
}
