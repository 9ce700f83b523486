/*
 * Declares the address, access and request and answer shapes of the three waterway behaviour
 * routes. The two lists share their company, type and paging fields, so both pickers filter alike.
 * Rules that need the database or depend on another field are left to the handlers, for example
 * whether a person belongs to the company. The constants at the top are reused across the routes,
 * so a change to one reaches several requests.
 */
import { Type } from 'typebox';
import { codeField, MAX_MEMO, typedText } from '../../lib/fields';
import { route } from '../../lib/route';
import {
  body,
  envelope,
  Int,
  int,
  NStr,
  PAGE_NO_SIZE,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
} from '../../lib/schema';

/**
 * Part of all three requests; ids start at 1.
 */
const eId = requiredInt({ min: 1, label: '企业' });
const objectType = codeField([1, 2], '对象类型');
/**
 * The list queries call this field behaviorType, while the submission carries the same codes 1 to
 * 3 as actionType.
 */
const behaviorType = codeField([1, 2, 3], '信用行为类型');
const Levels = envelope(Type.Array(record({ levelCode: Str, levelName: Str })));

export const badBehaviourTypeQuery = route({
  method: 'GET',
  url: '/mobile/badBehaviourTypeQuery',
  sentIn: [2],
  optionalIn: [2],
  access: 'signedIn',
  summary: ['录入', '水路信用行为类别'],
  reads: { company: 'eId' },
  schema: {
    querystring: query({ eId, objectType, behaviorType, levelName: text(), ...PAGE_NO_SIZE }),
    response: Levels,
  },
});

/**
 * targetCode may be null because some behaviours have no code. type is a union since the handler
 * sends the honour type as a number or as text, depending on the row.
 */
export const badBehaviourDetailQuery = route({
  method: 'GET',
  url: '/mobile/badBehaviourDetailQuery',
  sentIn: [2],
  optionalIn: [2],
  access: 'signedIn',
  summary: ['录入', '水路信用行为明细'],
  reads: { company: 'eId' },
  schema: {
    querystring: query({
      eId,
      objectType,
      behaviorType,
      levelCode: text({ max: 20, description: '空为全部类别' }),
      targetName: text({ description: '名称或代码' }),
      ...PAGE_NO_SIZE,
    }),
    response: envelope(
      Type.Array(
        record({
          targetId: Str,
          targetCode: NStr,
          targetName: Str,
          levelCode: Str,
          levelName: Str,
          type: Type.Union([Int, Str], { description: '表彰分组 1–3；0、5 为无；有的以文本发送' }),
        }),
      ),
    ),
  },
});

/**
 * employeeId stays optional here because the need for it depends on objectType, which the handler
 * checks. The same goes for the honour fields and bonuspointType, whose rules follow from the
 * chosen behaviour's group.
 */
export const badBehaviourInput = route({
  method: 'POST',
  url: '/mobile/badBehaviourInput',
  sentIn: [2],
  optionalIn: [2],
  access: 'record',
  summary: ['录入', '提交水路信用行为记录'],
  schema: {
    body: body({
      role: requiredText({ label: '角色', max: 10 }),
      objectType,
      eId,
      employeeId: int({ min: 1, label: '从业人员', description: '对象为从业人员时必填' }),
      actionType: codeField([1, 2, 3], '信用行为类型'),
      caseReason: requiredText({ label: '不良行为', max: 40, description: '所选行为的 targetId' }),
      actionDate: requiredText({ label: '时间', max: 10, description: 'YYYY-MM-DD' }),
      memo: typedText('备注', MAX_MEMO),
      bonuspointType: text({ max: 2, description: "分组 1：'1'/'2'，分组 2：'3'/'4'，其他为空" }),
      unitName: typedText('颁发单位名称'),
      rewardName: typedText('奖励名称'),
      competentUnit: typedText('主管单位'),
      rewardReason: typedText('奖励原因'),
      deDescription: typedText('详细描述', MAX_MEMO),
    }),
    response: envelope(record({ id: Int })),
  },
});

export const WATERWAY_ROUTES = [badBehaviourTypeQuery, badBehaviourDetailQuery, badBehaviourInput] as const;
