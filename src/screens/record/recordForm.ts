import { waterway } from '../../net/markets/client';
import { filled, missingText } from '../../widgets/form/formCheck';
import type { Choice } from '../../widgets/form/formParts';
import type { Submission } from '../../widgets/form/useRecordForm';
import { OK } from '../../lib/texts';
import { asText } from '../../lib/text';

export const ACTION_TYPES: readonly Choice[] = [
  ['一般信用行为', '1'],
  ['严重信用行为', '2'],
  ['良好信用行为', '3'],
];
export const OBJECT_TYPES: readonly Choice[] = [
  ['企业', '1'],
  ['从业人员', '2'],
];
/** Award type of honour group 1. */
export const AWARD_TYPES: readonly Choice[] = [
  ['部级', '1'],
  ['省级', '2'],
];
/** Awarding body type of honour group 2. */
export const BODY_TYPES: readonly Choice[] = [
  ['全国性行业协会', '3'],
  ['省级行业协会', '4'],
];

export const GOOD = '3';
export const GENERAL = '1';
export const PERSON = '2';

/** `goodactionType`: the honour group's name; "" is the group without required fields. */
export type HonourGroup = '行为类型1' | '行为类型2' | '行为类型3' | '';

/** The honour group of a picked behaviour, its `type` read as a number ("2" counts as 2). */
export function groupOfType(type: unknown): HonourGroup {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN;
  if (n === 1) return '行为类型1';
  if (n === 2) return '行为类型2';
  if (n === 3) return '行为类型3';
  return '';
}

export type RecordFields = {
  actionTypeCode: string;
  objectTypeCode: string;
  companyID: unknown;
  employeeId: unknown;
  badBehaviourId: unknown;
  realDate: string;
  memo: string;
  goodactionType: HonourGroup;
  bonuspointTypeCode: string;
  bonuspointType2Code: string;
  unitName: string;
  rewardName: string;
  competentUnit: string;
  rewardReason: string;
  deDescription: string;
};

/** The honour fields as the form resets them when the group is set. */
export const HONOUR_RESET = {
  bonuspointType: AWARD_TYPES[0]![0],
  bonuspointTypeCode: AWARD_TYPES[0]![1],
  bonuspointType2: BODY_TYPES[0]![0],
  bonuspointType2Code: BODY_TYPES[0]![1],
  unitName: '',
  rewardName: '',
  competentUnit: '',
  rewardReason: '',
  deDescription: '',
};

/** The check, in the form's order; texts are not trimmed. */
export function recordMissing(s: RecordFields): string | null {
  const checks: [string, boolean][] = [
    ['时间', filled(s.realDate)],
    ['企业名称', filled(s.companyID)],
  ];
  if (s.objectTypeCode === PERSON) checks.push(['从业人员', filled(s.employeeId)]);
  checks.push(['不良行为', filled(s.badBehaviourId)]);
  if (s.actionTypeCode === GOOD) {
    if (s.goodactionType === '行为类型1' || s.goodactionType === '行为类型2') {
      checks.push(['颁发单位名称', filled(s.unitName)], ['奖励名称', filled(s.rewardName)]);
    } else if (s.goodactionType === '行为类型3') {
      checks.push(
        ['主管单位', filled(s.competentUnit)],
        ['奖励原因', filled(s.rewardReason)],
        ['详细描述', filled(s.deDescription)],
      );
    }
  }
  return missingText(checks);
}

/** The body of "mobile/badBehaviourInput", fields in order. */
export function recordBody(s: RecordFields, role: unknown) {
  let bonuspointType = '';
  if (s.actionTypeCode === GOOD) {
    if (s.goodactionType === '行为类型1') bonuspointType = s.bonuspointTypeCode;
    else if (s.goodactionType === '行为类型2') bonuspointType = s.bonuspointType2Code;
  }
  return {
    role: asText(role),
    objectType: s.objectTypeCode,
    eId: asText(s.companyID),
    employeeId: asText(s.employeeId),
    actionType: s.actionTypeCode,
    caseReason: s.badBehaviourId,
    actionDate: s.realDate,
    memo: s.memo,
    bonuspointType,
    unitName: s.unitName,
    rewardName: s.rewardName,
    competentUnit: s.competentUnit,
    rewardReason: s.rewardReason,
    deDescription: s.deDescription,
  };
}

/** The waterway form's submit, asked first; `role` is the signed-in user's. */
export function recordSubmission(role: unknown) {
  return (s: RecordFields): string | Submission =>
    recordMissing(s) ?? {
      ...waterway.badBehaviourInput(recordBody(s, role)),
      confirm: { title: '提示', message: '确定提交记录吗？', ok: OK },
      successText: '提交成功',
      backAfterMs: 1000,
    };
}
