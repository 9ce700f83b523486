/**
 * The record-form check: the names of the missing fields, in the form's order, joined by "、"
 * and followed by "不能为空！"; null when nothing is missing.
 */
export function missingText(checks: readonly (readonly [name: string, filled: boolean])[]): string | null {
  const names = checks.filter(([, filled]) => !filled).map(([name]) => name);
  return names.length ? names.join('、') + '不能为空！' : null;
}

/** A text field counts as filled unless it is empty; blanks count (the forms do not trim). */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
