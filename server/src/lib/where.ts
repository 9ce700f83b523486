import { InputError } from './envelope';
import { likeContains } from './like';

/**
 * Collects parameterised WHERE conditions. Column names come only from code;
 * every value goes in as a parameter.
 */
export class Where {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  /** Raw condition with its parameters; skipped entirely if `when` is false. */
  add(sql: string, params: unknown[] = [], when = true): this {
    if (when) {
      this.parts.push(sql);
      this.params.push(...params);
    }
    return this;
  }

  /** Literal substring match on any of the columns; nothing when `value` is empty. */
  contains(columns: string | string[], value: string): this {
    if (value === '') return this;
    const cols = Array.isArray(columns) ? columns : [columns];
    const pattern = likeContains(value);
    return this.add(
      `(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      cols.map(() => pattern),
    );
  }

  eq(column: string, value: unknown): this {
    return this.add(`${column} = ?`, [value], value !== undefined && value !== '');
  }

  /**
   * Rows of an area: a province code sees the province, a city code its counties. Written as a
   * key range, not `LIKE 'prefix%'`, so that the column's index serves it (SQLite's LIKE is
   * case-insensitive and never uses a binary index).
   */
  area(column: string, code: string): this {
    const prefix = areaPrefix(code);
    return this.add(`${column} >= ? AND ${column} < ?`, [prefix, prefixEnd(prefix)], prefix !== '');
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** "320000" → "32", "320100" → "3201", "320102" → "320102", "" → "" (everywhere). */
export function areaPrefix(code: string): string {
  if (code === '') return '';
  if (!/^\d{6}$/.test(code)) throw new InputError('城市编码格式不正确（应为 6 位数字）');
  if (code.endsWith('0000')) return code.slice(0, 2);
  if (code.endsWith('00')) return code.slice(0, 4);
  return code;
}

/** The first text after every text that starts with `prefix`: "3201" → "3202", "329" → "32:". */
export function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}
