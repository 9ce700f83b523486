import { hostOf } from './config';

export type QueryValue = string | number | boolean | null | undefined;
export type Pair = readonly [key: string, value: QueryValue];

/** A value as text: whole numbers in decimal, empty/absent as nothing. */
export function valueText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Keys and separators are taken as they are; only values are percent-encoded (UTF-8). */
export function queryString(pairs: readonly Pair[]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(valueText(v))).join('&');
}

export function buildUrl(system: number, path: string, pairs?: readonly Pair[]): string {
  const base = hostOf(system) + path;
  return pairs && pairs.length > 0 ? base + '?' + queryString(pairs) : base;
}

/** Trim white space at both ends where a screen's query asks for it. */
export function trimmed(value: QueryValue): string {
  return valueText(value).trim();
}
