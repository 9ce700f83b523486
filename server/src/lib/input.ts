import type { FastifyRequest } from 'fastify';
import { InputError } from './envelope';

const MAX_TEXT = 200;
const MAX_DEPTH = 32;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export interface TextOptions {
  /** Missing or empty → refusal with `${label}不能为空`. */
  required?: boolean;
  max?: number;
  label?: string;
  /** Trim white space at both ends (default true). */
  trim?: boolean;
}

export interface IntOptions {
  required?: boolean;
  min?: number;
  max?: number;
  label?: string;
}

/**
 * Reads named fields of a query string or a JSON object, refusing wrong types with
 * an `InputError` whose message names the field. Absent optional fields read as ''
 * (text) or undefined (numbers).
 */
export class Reader {
  constructor(
    private readonly source: Record<string, unknown>,
    private readonly where: 'query' | 'body',
  ) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.source, key);
  }

  /** The value as received (for structured body fields); `undefined` when absent. */
  raw(key: string): unknown {
    return this.has(key) ? this.source[key] : undefined;
  }

  text(key: string, opts: TextOptions = {}): string {
    const label = opts.label ?? key;
    const v = this.raw(key);
    if (v === undefined || v === null) {
      if (opts.required) throw new InputError(`${label}不能为空`);
      return '';
    }
    if (Array.isArray(v) && this.where === 'query') throw new InputError(`参数 ${key} 重复`);
    if (typeof v !== 'string') throw new InputError(`参数 ${key} 必须是文本`);
    const s = opts.trim === false ? v : v.trim();
    if (opts.required && s === '') throw new InputError(`${label}不能为空`);
    if (s.length > (opts.max ?? MAX_TEXT))
      throw new InputError(`参数 ${key} 过长（最多 ${opts.max ?? MAX_TEXT} 个字符）`);
    return s;
  }

  /**
   * A whole number, as a JSON number or as decimal digits in text. An empty text
   * counts as absent.
   */
  int(key: string, opts: IntOptions = {}): number | undefined {
    const label = opts.label ?? key;
    const v = this.raw(key);
    const absent = v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
    if (absent) {
      if (opts.required) throw new InputError(`${label}不能为空`);
      return undefined;
    }
    if (Array.isArray(v) && this.where === 'query') throw new InputError(`参数 ${key} 重复`);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
    else throw new InputError(`参数 ${key} 必须是整数`);
    if (!Number.isSafeInteger(n)) throw new InputError(`参数 ${key} 必须是整数`);
    const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = opts;
    if (n < min || n > max) throw new InputError(`参数 ${key} 超出范围（${min}–${max}）`);
    return n;
  }

  /** An integer from a fixed set; the message lists the allowed values. */
  choice<T extends number>(key: string, allowed: readonly T[], opts: { required?: boolean } = {}): T | undefined {
    const n = this.int(key, opts);
    if (n === undefined) return undefined;
    if (!allowed.includes(n as T)) throw new InputError(`参数 ${key} 只能是 ${allowed.join('、')}`);
    return n as T;
  }

  /** A JSON array of whole numbers (bodies only). */
  intList(key: string, opts: { required?: boolean; maxLength?: number } = {}): number[] {
    const v = this.raw(key);
    if (v === undefined || v === null) {
      if (opts.required) throw new InputError(`${key}不能为空`);
      return [];
    }
    if (!Array.isArray(v)) throw new InputError(`参数 ${key} 必须是数组`);
    if (v.length > (opts.maxLength ?? 1000)) throw new InputError(`参数 ${key} 过长`);
    const inner = new Reader(Object.fromEntries(v.map((x, i) => [String(i), x])), this.where);
    return v.map((_, i) => inner.int(String(i), { required: true, label: key }) as number);
  }
}

export function queryOf(req: FastifyRequest): Reader {
  const q = req.query;
  return new Reader(q && typeof q === 'object' ? (q as Record<string, unknown>) : {}, 'query');
}

/**
 * The JSON object body of a POST. The body arrives as raw text (see app.ts), so
 * content type, syntax, shape, depth and forbidden keys are all checked here.
 */
export function bodyOf(req: FastifyRequest): Reader {
  // The body parser of app.ts has already checked type, syntax and shape.
  const parsed = req.body;
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
    return new Reader(parsed as Record<string, unknown>, 'body');
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  if (type !== 'application/json') throw new InputError('请求体必须是 JSON（Content-Type: application/json）');
  const text = typeof req.body === 'string' ? req.body : '';
  if (text.trim() === '') throw new InputError('请求体不能为空');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError('请求体不是有效的 JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new InputError('请求体必须是 JSON 对象');
  checkShape(value);
  return new Reader(value as Record<string, unknown>, 'body');
}

function checkShape(root: unknown): void {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (node === null || typeof node !== 'object') continue;
    if (depth > MAX_DEPTH) throw new InputError('请求体嵌套过深');
    for (const key of Object.keys(node)) {
      if (FORBIDDEN_KEYS.has(key)) throw new InputError(`请求体含有不允许的键 ${key}`);
      stack.push([(node as Record<string, unknown>)[key], depth + 1]);
    }
  }
}
