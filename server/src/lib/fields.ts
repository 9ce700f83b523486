import { InputError } from './envelope';
import type { Reader } from './input';

/** Input readers the record modules share: dates, codes from a fixed set and texts kept as typed. */

export const MAX_MEMO = 500;
export const MAX_TEXT = 200;

export function dateText(r: Reader, key: string, label: string): string {
  return checkedDate(r.text(key, { required: true, label, max: 10 }), label);
}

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
export function code(r: Reader, key: string, allowed: readonly number[], label: string): number {
  const n = r.int(key, { required: true, label });
  if (n === undefined || !allowed.includes(n)) throw new InputError(`${label}只能是 ${allowed.join('、')}`);
  return n;
}

/** A free text as typed (not trimmed); `required` refuses only the empty text. */
export function typed(r: Reader, key: string, label: string, required = false, max = MAX_TEXT): string {
  const t = r.text(key, { label, max, trim: false });
  if (required && t === '') throw new InputError(`${label}不能为空`);
  return t;
}

export const nowText = () => new Date().toISOString();
