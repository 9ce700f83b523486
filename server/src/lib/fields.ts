import { Type } from 'typebox';
import { InputError } from './envelope';
import { requiredInt, text } from './schema';

/** Fields the record modules share: dates, codes from a fixed set and texts kept as typed. */

export const MAX_MEMO = 500;
export const MAX_TEXT = 200;

/** A calendar date "YYYY-MM-DD" that exists. */
export function checkedDate(value: string, label: string): string {
  const t = value.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    throw new InputError(`${label}格式应为 YYYY-MM-DD`);
  return t;
}

/** A code sent as text ("1") or as a number, from a fixed set. */
export function codeField(allowed: readonly number[], label: string) {
  return requiredInt({ enum: allowed, label, msg: `${label}只能是 ${allowed.join('、')}` });
}

/** A free text as typed (not trimmed). */
export function typedText(label: string, max = MAX_TEXT) {
  return text({ label, max });
}

/** A free text as typed that must not be empty (white space counts as typed). */
export function requiredTyped(label: string, max = MAX_TEXT) {
  return Type.String({ minLength: 1, maxLength: max, title: label });
}

export const nowText = () => new Date().toISOString();
