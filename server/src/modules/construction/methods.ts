/*
 * Checks the parameter value entered for a deduction against its evaluation standard and returns
 * the value key with the JSON to store. parameterValue derives the key from the standard's
 * calculation method, unpacks the single submitted entry, then applies the rule that paramOf reads
 * from the standard. A refused value is reported as an InputError.
 */
import { InputError } from '../../lib/envelope';

type Row = Record<string, unknown>;

/** Value key of each calculation method the app can enter; any other method is refused. */
export const METHOD_KEYS: Readonly<Record<string, string>> = {
  assignScoreToIntegrate: 'fs',
  assignScoreToItem: 'fs',
  assignLevelForScope: 'jb',
  multiplyByTimesToIntegrate: 'cs',
  multiplyByTimesToItem: 'cs',
  multiplyByTimesForAddToIntegrate: 'cs',
  multiplyByTimesForAddToItem: 'cs',
  multiplyByTimesForOther: 'cs',
  multiplyByTimesForOtherAdd: 'cs',
  assignScoreFromOptions: 'id',
  assignScoreForScope: 'fs',
};

export type Param =
  | { type: 'number' }
  | { type: 'scope'; value: { min: number; max: number; step: number } }
  | { type: 'options'; value: string[] }
  | { type: 'optionSingleSelect' };

/** A standard's parameter, from its stored JSON. */
export function paramOf(s: Row): Param | undefined {
  try {
    const list = JSON.parse(String(s.calc_item_param)) as unknown;
    // Only the first element counts. An empty array, like a non-array or unreadable JSON, yields
    // undefined, and parameterValue then applies no rule to the value.
    return Array.isArray(list) ? (list[0] as Param) : undefined;
  } catch {
    return undefined;
  }
}

/** The parameter value of `standardValue`, checked against the standard; the stored JSON of it. */
export function parameterValue(s: Row, text: string): { key: string; json: string } {
  const key = METHOD_KEYS[String(s.calc_method)];
  if (!key) throw new InputError('该评价标准不能在此录入');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InputError('standardValue 不是 JSON');
  }
  const values = (parsed as { stringValues?: unknown } | null)?.stringValues;
  const entry = Array.isArray(values) && values.length === 1 ? (values[0] as Row | null) : null;
  if (!entry || typeof entry !== 'object') throw new InputError('standardValue 应含一个 stringValues 项');
  if (entry.key !== key) throw new InputError(`standardValue 的 key 应为 ${key}`);
  const v = entry.value;
  const param = paramOf(s);
  const bad = (why: string) => new InputError(`参数值${why}`);
  switch (param?.type) {
    case 'number':
      // An empty value is what the form sends for a parameter left empty.
      if (v !== '' && !(typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) && !(typeof v === 'number' && v >= 0))
        throw bad('应为非负数');
      break;
    case 'scope': {
      const { min, max, step } = param.value;
      // Text becomes NaN, which fails the range comparison below, so "5" is refused here although
      // the number case takes it.
      const n = typeof v === 'number' ? v : NaN;
      // The value must lie a whole number of steps above min; the tolerance absorbs floating-point
      // error. With min 0 and step 0.1, 0.3 gives 2.9999999999999996 and passes, while 0.25 gives
      // 2.5 and is refused.
      const steps = (n - min) / step;
      if (!(n >= min && n <= max) || Math.abs(steps - Math.round(steps)) > 1e-9)
        throw bad(`应在 ${min}～${max} 之间，步长 ${step}`);
      break;
    }
    case 'options':
      // Both sides are compared as text, so 2 matches "2".
      if (!param.value.map(String).includes(String(v))) throw bad('不在可选范围内');
      break;
    case 'optionSingleSelect': {
      // The choices are the first property name of each list element; a null list leaves no
      // choice, so every value is refused.
      const keys = (JSON.parse(String(s.calc_standred_list_by_resolved ?? '[]')) as Row[]).map(
        (c) => Object.keys(c)[0],
      );
      if (typeof v !== 'string' || !keys.includes(v)) throw bad('不在可选范围内');
      break;
    }
    default:
      break;
  }
  // A missing value is stored as an empty string, because JSON.stringify(undefined) returns no
  // text.
  return { key, json: JSON.stringify(v ?? '') };
}
