// Pure helpers every layer may import (src/lib imports nothing of the app).

/** A record as the servers send it: fields of any kind, read by name. */
export type Item = Record<string, unknown>;

/** A value as text: nothing for null or undefined (an absent field shows nothing), else `String(value)`. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field's value as shown on a page: nothing when absent, records and lists as JSON. */
export function shownText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : asText(value);
}

/** A code or account read off a record the servers sent, for a query. */
export type Code = string | number | null | undefined;

/** A field of any kind as a code: text and numbers as they came, true/false as text, a record as JSON. */
export function codeOf(x: unknown): Code {
  if (x === null || x === undefined || typeof x === 'string' || typeof x === 'number') return x;
  if (typeof x === 'boolean') return String(x);
  return JSON.stringify(x);
}
