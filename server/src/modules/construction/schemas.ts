/*
 * Declares the address, access and request and response shapes of the five construction requests,
 * which the handlers are bound to one by one. The shapes check what can be judged from a single
 * field, such as presence, length and number range. Rules that need the database or today's date,
 * such as whether an object belongs to the contract, are left to the handlers.
 */
import { Type } from 'typebox';
import { codeField, MAX_MEMO, requiredTyped, typedText } from '../../lib/fields';
import { route } from '../../lib/route';
import {
  body,
  envelope,
  Int,
  int,
  PAGE_NO_SIZE,
  paged,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
  YEAR,
} from '../../lib/schema';

/**
 * These pieces are shared by several requests, so a changed limit or label here takes effect in
 * each of them.
 */
const uname = requiredText({ label: '用户', max: 50 });
const contractId = requiredText({ label: '合同', max: 40 });
const year = requiredInt({ ...YEAR, label: '年度' });
const creditObjectType = requiredInt({ enum: [1, 2, 3] });
const Refs = Type.Array(record({ refId: Int, refName: Str }));
/**
 * A number, not a boolean: the handler answers 1 when the list beside the flag has entries and 0
 * when it is empty.
 */
const Flag = Type.Integer({ enum: [0, 1] });

export const creditContractSearch = route({
  method: 'GET',
  url: '/mobile/creditContractSearch',
  sentIn: [3],
  optionalIn: [3],
  access: 'signedIn',
  summary: ['录入', '建设市场合同选择'],
  schema: {
    querystring: query({ uname, contractName: text(), year, ...PAGE_NO_SIZE }),
    response: envelope(paged(record({ contractId: Str, contractName: Str, year: Int, projectType: Int }))),
  },
});

export const creditObectSearch = route({
  method: 'GET',
  url: '/mobile/creditObectSearch',
  sentIn: [3],
  optionalIn: [3],
  access: 'signedIn',
  summary: ['录入', '合同的信用对象（从业单位、从业人员、工地实验室）'],
  schema: {
    querystring: query({ uname, contractId }),
    response: envelope(
      record({ has_ent: Flag, ents: Refs, has_staff: Flag, staffs: Refs, has_subOrg: Flag, subOrgs: Refs }),
    ),
  },
});

export const standardLevelSearch = route({
  method: 'GET',
  url: '/mobile/standardLevelSearch',
  sentIn: [3],
  optionalIn: [3],
  access: 'signedIn',
  summary: ['录入', '评价标准分类'],
  schema: {
    querystring: query({ uname, contractId, year, creditObjectType }),
    response: envelope(Type.Array(record({ levelCode: Str, levelName: Str }))),
  },
});

/**
 * The two parameter fields differ in form: calcItemParam is JSON still in a string, while
 * calcStandredListByResolved is a real array of one-key objects and is absent for standards
 * without choices.
 */
export const standardDetailSearch = route({
  method: 'GET',
  url: '/mobile/standardDetailSearch',
  sentIn: [3],
  optionalIn: [3],
  access: 'signedIn',
  summary: ['录入', '评价标准明细'],
  schema: {
    querystring: query({
      uname,
      contractId,
      year,
      creditObjectType,
      levelCode: requiredText({ label: '评价标准分类', max: 20 }),
      searchStr: text({ description: '代码或文字' }),
    }),
    response: envelope(
      Type.Array(
        Type.Object({
          id: Int,
          actCode: Str,
          actInfo: Str,
          levelCode: Str,
          calcMethod: Str,
          calcItem: Str,
          calcItemParam: Type.String({ description: 'JSON 文本' }),
          calcStandredByResolved: Str,
          calcStandredListByResolved: Type.Optional(Type.Array(Type.Record(Type.String(), Type.String()))),
        }),
      ),
    ),
  },
});

/**
 * standardValue is only measured here (1 to 1000 characters), because its valid content depends on
 * the chosen standard. In the same way basis3 has just its lower bound, since the upper one is the
 * current year.
 */
export const creditRecordAdd = route({
  method: 'POST',
  url: '/mobile/creditRecordAdd',
  sentIn: [3],
  optionalIn: [3],
  access: 'record',
  summary: ['录入', '提交建设市场信用扣分记录（成功时 msg 含“请求成功”）'],
  schema: {
    body: body({
      uname,
      contractId,
      year,
      creditObjectType: codeField([1, 2, 3], '信用对象类型'),
      creditObectId: requiredInt({ min: 1, label: '信用对象' }),
      happenTime: requiredText({ label: '发生时间', max: 10, description: 'YYYY-MM-DD' }),
      standardId: requiredInt({ min: 1, label: '评价标准明细' }),
      standardValue: Type.String({
        minLength: 1,
        maxLength: 1000,
        title: 'standardValue',
        description: 'JSON 文本 {"stringValues":[{"key","value"}]}',
      }),
      content: requiredTyped('扣分理由', MAX_MEMO),
      basis1: typedText('扣分依据'),
      basis2: typedText('文名'),
      basis3: int({ min: 2000, label: '文名2', description: '2000 至今年，或空' }),
      basis4: typedText('文名3'),
    }),
    response: envelope(record({ id: Int })),
  },
});

/**
 * With as const the list keeps the exact type of each route by position instead of widening to an
 * array of their union.
 */
export const CONSTRUCTION_ROUTES = [
  creditContractSearch,
  creditObectSearch,
  standardLevelSearch,
  standardDetailSearch,
  creditRecordAdd,
] as const;
