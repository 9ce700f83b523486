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
    // No stored text holds a NUL, and SQLite's LIKE would end the pattern there.
    if (value.includes('\0')) return this.add('0');
    const cols = Array.isArray(columns) ? columns : [columns];
    const pattern = likeContains(value);
    return this.add(
      `(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      cols.map(() => pattern),
    );
  }

  /**
   * `contains` on columns that a trigram index `names` (keyed by `key`) also holds: a value of
   * 3 or more characters is looked up there first (in any of its columns), the LIKE keeping the
   * exact meaning.
   */
  containsIndexed(column: string | string[], value: string, names: { table: string; key: string }): this {
    if ([...value].length >= 3 && !value.includes('\0')) {
      this.add(`${names.key} IN (SELECT rowid FROM ${names.table} WHERE ${names.table} MATCH ?)`, [
        `"${value.replace(/"/g, '""')}"`,
      ]);
    }
    return this.contains(column, value);
  }

  eq(column: string, value: unknown): this {
    return this.add(`${column} = ?`, [value], value !== undefined && value !== '');
  }

  /**
   * Rows of an area: a province code sees the province, a city code its counties. A county is
   * the column itself, a city or the province the code's first 4 or 2 digits: each has an index
   * (`areaIndexes`) whose rows come in id order, so that a page of an area is read from the index
   * without sorting the area (SQLite's LIKE, case-insensitive, is never served by an index).
   */
  area(column: string, code: string): this {
    const prefix = areaPrefix(code);
    if (prefix === '') return this;
    if (prefix.length === 6) return this.add(`${column} = ?`, [prefix]);
    return this.add(`substr(${column}, 1, ${prefix.length}) = ?`, [prefix]);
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

/** The indexes that `Where.area` needs on a table's area column. */
export function areaIndexes(table: string, column = 'city_code'): string {
  return [
    `CREATE INDEX IF NOT EXISTS ${table}_area6 ON ${table}(${column});`,
    `CREATE INDEX IF NOT EXISTS ${table}_area4 ON ${table}(substr(${column}, 1, 4));`,
    `CREATE INDEX IF NOT EXISTS ${table}_area2 ON ${table}(substr(${column}, 1, 2));`,
  ].join('\n');
}

/** Whether an area code lies within an area (a province holds its cities, a city its counties). */
export function inArea(code: string, area: string): boolean {
  const prefix = areaPrefix(area);
  return /^\d{6}$/.test(code) && code.startsWith(prefix);
}

/** Refuses a write about something (`what`: 该企业…) that lies outside the account's area. */
export function requireInArea(code: string, area: string, what: string): void {
  if (!inArea(code, area)) throw new InputError(`${what}不在本账号的管辖区域内，不能录入或修改`);
}
