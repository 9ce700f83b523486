import { recentYears, yearsDownTo } from '../../lib/years';
import { construction } from '../../net/markets/client';
import type { Item } from '../../widgets/list/pagedList';
import { filled, missingText } from '../../widgets/form/formCheck';
import { changes, type Submission } from '../../widgets/form/useRecordForm';
import { asText } from '../../lib/text';

export type ValueKey = 'fs' | 'jb' | 'cs' | 'id' | '';

/** How a standard's calculation row is drawn. */
export type CalcRow = 'split' | 'control' | 'text';

export type Method = { key: ValueKey; row: CalcRow; canSubmit: boolean };

const SPLIT = (key: ValueKey): Method => ({ key, row: 'split', canSubmit: true });

/** The calculation methods: the value key and the form of the calculation row. */
export const CALC_METHODS: Readonly<Record<string, Method>> = {
  assignScoreToIntegrate: SPLIT('fs'),
  assignScoreToItem: SPLIT('fs'),
  assignLevelForScope: SPLIT('jb'),
  multiplyByTimesToIntegrate: SPLIT('cs'),
  multiplyByTimesToItem: SPLIT('cs'),
  multiplyByTimesForAddToIntegrate: SPLIT('cs'),
  multiplyByTimesForAddToItem: SPLIT('cs'),
  multiplyByTimesForOther: SPLIT('cs'),
  multiplyByTimesForOtherAdd: SPLIT('cs'),
  assignScoreFromOptions: { key: 'id', row: 'control', canSubmit: true },
  assignScoreForScope: SPLIT('fs'),
};

const UNKNOWN: Method = { key: '', row: 'text', canSubmit: false };

export function methodOf(calcMethod: unknown): Method {
  return typeof calcMethod === 'string' && Object.hasOwn(CALC_METHODS, calcMethod)
    ? (CALC_METHODS[calcMethod] as Method)
    : UNKNOWN;
}

/** `calcItem` around its placeholder ("${fs}"); the text after it is "" when there is none. */
export function splitCalcItem(calcItem: unknown, key: ValueKey): [before: string, after: string] {
  const text = asText(calcItem);
  const mark = '${' + key + '}';
  const at = key ? text.indexOf(mark) : -1;
  if (at < 0) return [text, ''];
  return [text.slice(0, at), text.slice(at + mark.length)];
}

export type Param =
  | { type: 'number' }
  | { type: 'scope'; min: number; max: number; step: number }
  | { type: 'options'; choices: unknown[] }
  | { type: 'optionSingleSelect'; choices: { key: string; label: string }[] }
  | { type: 'other' };

const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** A single-select choice is an object with one field: its name is the key, its value the label. */
function singleChoices(list: unknown): { key: string; label: string }[] {
  const rows = typeof list === 'string' ? safeJson(list) : list;
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((r) => {
    if (r === null || typeof r !== 'object') return [];
    const first = Object.entries(r as Record<string, unknown>)[0];
    return first ? [{ key: first[0], label: String(first[1] ?? '') }] : [];
  });
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The parameter of a standard detail: the first element of `calcItemParam` (JSON text or a list). */
export function paramOf(row: Item | null | undefined): Param {
  if (!row) return { type: 'other' };
  const raw = typeof row.calcItemParam === 'string' ? safeJson(row.calcItemParam) : row.calcItemParam;
  const first: unknown = Array.isArray(raw) ? raw[0] : undefined;
  if (first === null || typeof first !== 'object') return { type: 'other' };
  const { type, value } = first as { type?: unknown; value?: unknown };
  switch (type) {
    case 'number':
      return { type: 'number' };
    case 'scope': {
      const v = (value ?? {}) as { min?: unknown; max?: unknown; step?: unknown };
      const min = num(v.min, 0);
      const max = Math.max(min, num(v.max, min));
      const step = num(v.step, 1);
      return { type: 'scope', min, max, step: step > 0 ? step : 1 };
    }
    case 'options':
      return { type: 'options', choices: Array.isArray(value) ? value : [] };
    case 'optionSingleSelect':
      return { type: 'optionSingleSelect', choices: singleChoices(row.calcStandredListByResolved) };
    default:
      return { type: 'other' };
  }
}

export type ConfigState = {
  configValue: unknown;
  configOption: unknown[];
  configFirstValue: string;
  configLabel: string;
};

/** The parameter's starting value when a standard detail is taken; unknown types keep the old value. */
export function prepareParam(param: Param, before: ConfigState): ConfigState {
  switch (param.type) {
    case 'number':
      return { ...before, configValue: '' };
    case 'options':
      return { ...before, configOption: param.choices, configValue: param.choices[0] ?? '' };
    case 'optionSingleSelect': {
      const first = param.choices[0];
      return {
        configOption: param.choices,
        configFirstValue: first?.label ?? '',
        configLabel: first?.label ?? '',
        configValue: first?.key ?? '',
      };
    }
    case 'scope':
      return { ...before, configValue: param.min };
    case 'other':
      return before;
  }
}

/** The text of `standardValue`: JSON without spaces, `stringValues` holding one key/value pair. */
export function standardValue(key: ValueKey, value: unknown): string {
  return JSON.stringify({ stringValues: [{ key, value: value === undefined ? '' : value }] });
}

/** Credit object types: text, code sent, flag of the search answer, list of that answer. */
export const CREDIT_TYPES = [
  { text: '从业单位', code: 1, has: 'has_ent', list: 'ents' },
  { text: '从业人员', code: 2, has: 'has_staff', list: 'staffs' },
  { text: '工地实验室', code: 3, has: 'has_subOrg', list: 'subOrgs' },
] as const;

/** Code of a type text: 1, 2, or 3 for anything else (as the standard detail picker sends it). */
export function typeCode(creditType: string): 1 | 2 | 3 {
  return creditType === '从业单位' ? 1 : creditType === '从业人员' ? 2 : 3;
}

type Obj = Record<string, unknown>;

/** The types a contract offers, in the fixed order. */
export function creditTypeChoices(creditObj: unknown): string[] {
  if (creditObj === null || typeof creditObj !== 'object') return [];
  const o = creditObj as Obj;
  return CREDIT_TYPES.filter((t) => Number(o[t.has]) === 1).map((t) => t.text);
}

/** The credit objects of a type: `refName` shown, `refId` taken. */
export function creditObjects(creditObj: unknown, creditType: string): { refId: unknown; refName: string }[] {
  const t = CREDIT_TYPES.find((x) => x.text === creditType);
  if (!t || creditObj === null || typeof creditObj !== 'object') return [];
  const list = (creditObj as Obj)[t.list];
  if (!Array.isArray(list)) return [];
  return list.map((e) => {
    const r = (e ?? {}) as Obj;
    return { refId: r.refId, refName: String(r.refName ?? '') };
  });
}

/** "年度：": the current year and the nine before it, newest first. */
export function contractYears(now: Date): string[] {
  return recentYears(now, 10);
}

/** "文名2：": the current year down to 2000. */
export function basisYears(now: Date): string[] {
  return yearsDownTo(now, 2000);
}

export type ConstructFields = {
  realDate: string;
  year: number | '';
  contract: Item | null;
  creditType: string;
  creditID: unknown;
  standardDetailObj: Item | null;
  standardDetail_label: string;
  key: ValueKey;
  configValue: unknown;
  memo: string;
  basis1: string;
  basis2: string;
  basis3: number | '';
  basis4: string;
};

/** The seven required fields, in the toast's order. */
export function constructMissing(s: ConstructFields): string | null {
  return missingText([
    ['时间', filled(s.realDate)],
    ['年度', filled(s.year)],
    ['合同', s.contract !== null],
    ['信用对象类型', filled(s.creditType)],
    ['信用对象', filled(s.creditID)],
    ['评价标准明细', filled(s.standardDetail_label)],
    ['扣分理由', filled(s.memo)],
  ]);
}

export function constructBody(s: ConstructFields, account: unknown) {
  return {
    uname: account,
    contractId: s.contract?.contractId,
    year: s.year,
    creditObjectType: typeCode(s.creditType),
    creditObectId: s.creditID,
    happenTime: s.realDate,
    standardId: s.standardDetailObj?.id,
    standardValue: standardValue(s.key, s.configValue),
    content: s.memo,
    basis1: s.basis1,
    basis2: s.basis2,
    basis3: s.basis3,
    basis4: s.basis4,
  };
}

/** Success of the record submission: its `msg` says "请求成功" (`success` is not read). */
export function recordAdded(answer: { msg?: unknown }): boolean {
  return typeof answer.msg === 'string' && answer.msg.includes('请求成功');
}

/** The credit object kinds of a contract. */
export const objectSearchUrl = (account: unknown, contractId: unknown) =>
  construction.creditObectSearch({ uname: asText(account), contractId: asText(contractId) });

/** The evaluation standard categories of a contract, year and credit object type. */
export const levelSearchUrl = (account: unknown, contractId: unknown, year: unknown, creditType: string) =>
  construction.standardLevelSearch({
    uname: asText(account),
    contractId: asText(contractId),
    year: asText(year),
    creditObjectType: typeCode(creditType),
  });

/** The construction form's submit, sent at once; only "请求成功" in its `msg` is a success. */
export function constructSubmission(account: unknown) {
  return (s: ConstructFields): string | Submission =>
    constructMissing(s) ?? {
      ...construction.creditRecordAdd(constructBody(s, account)),
      successText: '上传成功！',
      backAfterMs: 1000,
      succeeded: recordAdded,
      strict: true,
    };
}

/** What the construction form's choices clear when they change. */
type Choices = {
  contract: Item | null;
  creditType: string;
  standardType: string;
  credit: string;
  creditID: unknown;
  creditIndex: number;
  creditObj: unknown;
  standardTypeCode: unknown;
  standardTypeOption: Item[];
  standardDetailObj: Item | null;
  standardDetail_label: string;
  configValue: unknown;
  configLabel: string;
};

const sameContract = (a: Item | null, b: Item | null) => asText(a?.contractName) === asText(b?.contractName);

/**
 * Another contract (by name) clears the object chosen and the standard; another object type
 * clears the object and the standard with its categories; another category clears its standard.
 */
export function constructResets<S extends Choices>(patch: Partial<S>, before: S): Partial<Choices> {
  const standard = { standardDetailObj: null, standardDetail_label: '' };
  return {
    ...(changes(patch, before, 'standardType') ? { ...standard, configValue: '' } : {}),
    ...(changes(patch, before, 'creditType')
      ? {
          credit: '',
          creditID: '',
          creditIndex: -1,
          ...standard,
          configValue: '',
          standardTypeCode: '',
          standardType: '',
          standardTypeOption: [],
        }
      : {}),
    ...(changes(patch, before, 'contract', sameContract)
      ? {
          creditType: '',
          credit: '',
          creditID: '',
          creditIndex: -1,
          creditObj: null,
          standardType: '',
          standardTypeCode: '',
          ...standard,
          configLabel: '',
        }
      : {}),
  };
}
