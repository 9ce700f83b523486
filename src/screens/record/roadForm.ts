import { type BodyOf, road } from '../../net/markets/client';
import { filled, missingText } from '../../widgets/form/formCheck';
import { asText } from '../../lib/text';
import { changes, type Submission } from '../../widgets/form/useRecordForm';

/** A behaviour item of the form: a picked leaf with the form's fields, a record being edited, or a maintenance item. */
export type Behaviour = Record<string, unknown>;

const hasValue = (v: unknown) => v !== undefined && v !== null;

/**
 * The whole-number reading of a field: a decimal whole number from the start of its text (a number
 * is turned into text first), leading white space and one sign allowed; null when there is none.
 */
export function wholeNumber(v: unknown): number | null {
  if (!hasValue(v)) return null;
  const m = /^\s*([+-]?\d+)/.exec(String(v));
  return m ? Number(m[1]) : null;
}

const text = (v: unknown) => String(v);

/** The leaf's codes joined as the record's target id. */
const targetIdOf = (item: unknown, scoreId: unknown, content: unknown) =>
  `${text(item)}_${text(scoreId)}_${text(content)}`;

/**
 * A picked leaf as a behaviour item. A leaf without a range and with a value of 0 or more has a
 * fixed score; otherwise the range is its `minimum`..`maximum`, standing at `value`.
 */
export function takePick(leaf: Behaviour): Behaviour {
  const value = wholeNumber(leaf.value);
  const noRange = !hasValue(leaf.minimumScore) && !hasValue(leaf.maximumScore);
  const fixed = noRange && value !== null && value >= 0;
  return {
    ...leaf,
    minimumScore: fixed ? value : wholeNumber(leaf.minimum),
    maximumScore: fixed ? value : wholeNumber(leaf.maximum),
    actionScore: value,
    actionTimes: '1',
    name: leaf.describe,
    targetId: targetIdOf(leaf.examinationItemCode, leaf.scoreRequirementsId, leaf.scoreContentCode),
  };
}

const numberOrNull = (v: unknown) => (hasValue(v) ? Number(v) : null);
const orNull = (v: unknown) => (hasValue(v) ? v : null);

/** The one behaviour item of editing mode, from a stored record. Its score cannot move. */
export function editingItem(record: Behaviour): Behaviour {
  const score = numberOrNull(record.ciScore);
  return {
    targetId: targetIdOf(record.ciItemCode, record.scoreRequirementsId, record.ciContentCode),
    actionTimes: hasValue(record.amount) ? text(record.amount) : null,
    actionScore: score,
    minimumScore: score,
    maximumScore: score,
    remark: orNull(record.details),
    // What is being edited: the record's own text, else its behaviour as the records list names it.
    name: filled(record.details) ? record.details : orNull(record.caseReason),
    ciItemCode: record.ciItemCode,
    ciContentCode: record.ciContentCode,
  };
}

/** Sets `key` unless the source holds no value. */
function put(o: Record<string, unknown>, key: string, v: unknown) {
  if (hasValue(v)) o[key] = v;
}

export type ItemContext = {
  isEditing: boolean;
  /** The record being edited (editing mode). */
  record?: Behaviour;
  /** The form's occurrence date, "YYYY-MM-DD". */
  realDate: string;
  companyID: unknown;
};

const yearOf = (date: unknown) =>
  typeof date === 'string' && date.length >= 4 ? date.slice(0, 4) : hasValue(date) ? text(date).slice(0, 4) : undefined;

/** The body of an insert or update: one object, fields in order; three of them null rather than left out. */
export function itemObject(item: Behaviour, ctx: ItemContext): Record<string, unknown> {
  const edit = ctx.isEditing;
  const rec = ctx.record ?? {};
  const o: Record<string, unknown> = {};
  put(o, 'targetId', item.targetId);
  o.actionTimes = orNull(item.actionTimes);
  o.actionScore = orNull(item.actionScore);
  o.remark = orNull(item.remark);
  put(o, 'year', edit ? yearOf(rec.realDate) : yearOf(ctx.realDate));
  put(o, 'companyId', ctx.companyID);
  put(o, 'scoreRequirementsId', edit ? rec.ciId : item.scoreRequirementsId);
  put(o, 'ciItemCode', edit ? item.ciItemCode : item.examinationItemCode);
  put(o, 'ciContentCode', edit ? item.ciContentCode : item.scoreContentCode);
  put(o, 'amount', item.actionTimes);
  put(o, 'ciScore', item.actionScore);
  put(o, 'id', edit ? rec.id : '');
  return o;
}

/** The body of a maintenance company's whole list. */
export function listBody(items: readonly Behaviour[], realDate: string, companyID: unknown) {
  return {
    actionDate: realDate,
    actions: items.map((it) => ({
      targetId: it.targetId,
      actionTimes: orNull(it.actionTimes),
      actionScore: orNull(it.actionScore),
      remark: orNull(it.remark),
    })),
    eId: companyID,
    remark: '',
  };
}

/** The missing-field toast of both submits, or null. */
export function missingFields(realDate: string, companyID: unknown, items: readonly Behaviour[]): string | null {
  return missingText([
    ['发生时间', filled(realDate)],
    ['企业名称', filled(companyID)],
    ['不良行为', items.length > 0],
  ]);
}

/** The count check of the ordinary submit: the first item's fault, or null. */
export function countFault(items: readonly Behaviour[]): string | null {
  for (const it of items) {
    const times = it.actionTimes;
    if (!hasValue(times) || text(times).trim() === '') return '行为数量不能为空！';
    const n = wholeNumber(times);
    if (n !== null && n <= 0) return '行为数量不能小于1！';
  }
  return null;
}

/** Industry code 4, as a number or as text. */
export const isMaintenance = (industry: unknown) => hasValue(industry) && text(industry).trim() === '4';

/** The maintenance items of a company. */
export const maItemsUrl = (companyID: unknown) => road.maBehaviourTypeQuery({ eId: asText(companyID) });

/** What the road form holds. */
export type RoadFields = {
  isEditing: boolean;
  realDate: string;
  companyID: unknown;
  companyIndustry: unknown;
  actions: Behaviour[];
};

/**
 * The road form's submit: a maintenance company's whole list at once; otherwise one entry, after
 * the count check and a confirmation, or the change of the stored `record` (then `refresh`).
 */
export function roadSubmission(edit: { record?: Behaviour; refresh?: () => void }) {
  return (s: RoadFields): string | Submission => {
    const missing = missingFields(s.realDate, s.companyID, s.actions);
    if (isMaintenance(s.companyIndustry)) {
      return (
        missing ?? {
          ...road.mabadBehaviourInput(listBody(s.actions, s.realDate, s.companyID)),
          successText: '上传成功',
          backAfterMs: 1000,
        }
      );
    }
    const fault = missing ?? countFault(s.actions);
    if (fault) return fault;
    const context = { isEditing: s.isEditing, record: edit.record, realDate: s.realDate, companyID: s.companyID };
    const body = itemObject(s.actions[0] ?? {}, context);
    return {
      // The check above leaves one behaviour; a field it lacks is left out, and the server names it.
      ...(s.isEditing
        ? road.updateWxBadBehavior(body as BodyOf<typeof road.updateWxBadBehavior>)
        : road.insertWxBadBehavior(body as BodyOf<typeof road.insertWxBadBehavior>)),
      confirm: { title: '提示：', message: '确定提交上传评分项吗？', ok: '上传' },
      successText: '上传成功',
      backAfterMs: 500,
      afterBack: s.isEditing ? edit.refresh : undefined,
      change: s.isEditing,
    };
  };
}

/** Another company's items do not fit this one: a change of company empties them. */
export function roadResets<S extends RoadFields>(patch: Partial<S>, before: S): Partial<RoadFields> {
  return changes(patch, before, 'companyID') ? { actions: [] } : {};
}
