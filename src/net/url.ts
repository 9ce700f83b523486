import { asText } from '../lib/text';
import { hostOf } from './config';

export type QueryValue = string | number | boolean | null | undefined;
export type Pair = readonly [key: string, value: QueryValue];

/** A value as text: whole numbers in decimal, empty/absent as nothing. */
export function valueText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Text with every lone surrogate replaced by U+FFFD: pasted or server text may hold one,
 * and `encodeURIComponent` throws on it.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Keys and separators are taken as they are; only values are percent-encoded (UTF-8). */
export function queryString(pairs: readonly Pair[]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(wellFormed(valueText(v)))).join('&');
}

export function buildUrl(system: number, path: string, pairs?: readonly Pair[]): string {
  const base = hostOf(system) + path;
  return pairs && pairs.length > 0 ? base + '?' + queryString(pairs) : base;
}

/** Trim white space at both ends where a screen's query asks for it; a value of any kind as text first. */
export function trimmed(value: unknown): string {
  return asText(value).trim();
}
