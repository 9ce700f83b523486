import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { InputError } from './envelope';

/**
 * Building blocks of the route schemas. Fastify validates input with them (query values
 * arrive as text and are coerced to numbers), fast-json-stringify writes answers with them,
 * and the OpenAPI documents are made from them. A schema's `title` is the field's Chinese
 * name used in refusals; `x-msg` replaces the refusal of a malformed value.
 */

export const MAX_TEXT = 200;

/** A system's Fastify instance with handlers typed from their route schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
const MAX_DEPTH = 32;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

interface Meta {
  /** The field's name in refusals ("年度不能为空"). */
  label?: string;
  /** Refusal of a value of the right type that breaks a pattern or choice. */
  msg?: string;
  description?: string;
}

function meta(o: Meta): Record<string, unknown> {
  const m: Record<string, unknown> = {};
  if (o.label !== undefined) m.title = o.label;
  if (o.msg !== undefined) m['x-msg'] = o.msg;
  if (o.description !== undefined) m.description = o.description;
  return m;
}

export interface TextOptions extends Meta {
  max?: number;
  pattern?: string;
  enum?: readonly string[];
}

/**
 * A text field; handlers trim it themselves where the field is matched trimmed. A body may send
 * null for it (a remark never typed), which reads as the empty text.
 */
export function text(o: TextOptions = {}) {
  const s = textOf(o) as unknown as Record<string, unknown>;
  return Type.Optional(Type.Unsafe<string>({ ...s, type: ['string', 'null'] }));
}

/** A text that must be present and not empty, sent as typed: white space alone is a value. */
export function givenText(o: TextOptions = {}) {
  return Type.String({ minLength: 1, maxLength: o.max ?? MAX_TEXT, ...meta(o) });
}

/** A text that must be present and hold more than white space. */
export function requiredText(o: TextOptions = {}) {
  return textOf({ pattern: '\\S', ...o });
}

function textOf(o: TextOptions) {
  return Type.String({
    maxLength: o.max ?? MAX_TEXT,
    ...(o.pattern !== undefined ? { pattern: o.pattern } : {}),
    ...(o.enum !== undefined ? { enum: [...o.enum] } : {}),
    ...meta(o),
  });
}

export interface IntOptions extends Meta {
  min?: number;
  max?: number;
  enum?: readonly number[];
}

function intOf(o: IntOptions) {
  return Type.Integer({
    ...(o.min !== undefined ? { minimum: o.min } : {}),
    ...(o.max !== undefined ? { maximum: o.max } : {}),
    ...(o.enum !== undefined ? { enum: [...o.enum] } : {}),
    ...meta(o),
  });
}

/**
 * An optional whole number: a JSON number or decimal digits; empty (or null in a body)
 * counts as absent and reads as null.
 */
export function int(o: IntOptions = {}) {
  return Type.Optional(Type.Union([Type.Null(), intOf(o)], meta(o)));
}

/** A whole number that must be given. */
export function requiredInt(o: IntOptions = {}) {
  return intOf(o);
}

/** A page key: absent means the default page; empty is refused. */
export function pageKey(max: number) {
  return Type.Optional(Type.Integer({ minimum: 1, maximum: max }));
}

export const PAGE_NO_SIZE = {
  pageNo: pageKey(1_000_000),
  pageSize: pageKey(100),
};

export const YEAR = { min: 1990, max: 2100 } as const;

/** The query string of a route; unknown keys are left alone. */
export function query<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** A JSON object body. */
export function body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** A value that may also be null (a column that may be NULL). */
export function nullable<T extends TSchema>(schema: T) {
  const s = schema as unknown as Record<string, unknown>;
  if (s.type === 'null') return Type.Unsafe<null>(schema);
  if (typeof s.type === 'string') {
    return Type.Unsafe<Static<T> | null>({ ...s, type: [s.type, 'null'] });
  }
  return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
}

/** Rows whose field names the server chooses (the statistics' headings). */
export const Headings = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]));

/**
 * The answer of every route: the envelope, with `data` null on a refusal. Handlers build rows
 * from SQL results, so the answer is typed loosely; the serialiser and the answer check in
 * tests hold it to the schema.
 */
export function envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Unsafe<{ success: boolean; msg: string; data: unknown }>(
      Type.Object({
        success: Type.Boolean(),
        msg: Type.String(),
        data: nullable(data),
      }),
    ),
  };
}

/** An optional number as handlers want it: absent or empty is undefined. */
export function given(v: number | null | undefined): number | undefined {
  return v === null || v === undefined ? undefined : v;
}

export function trimmed(v: string | undefined): string {
  return (v ?? '').trim();
}

// ---- bodies ------------------------------------------------------------------------------

const JSON_TYPE = 'application/json';

export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === JSON_TYPE;
}

/**
 * Turns a request body into its JSON object, refusing other content types, empty or broken
 * JSON, anything but an object, deep nesting and prototype keys, with the texts the user reads.
 */
export function parseBody(contentType: string | undefined, text: string): Record<string, unknown> {
  if (!isJsonType(contentType)) throw new InputError('请求体必须是 JSON（Content-Type: application/json）');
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
  return value as Record<string, unknown>;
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

// ---- validation --------------------------------------------------------------------------

/**
 * Reads whole numbers the way this protocol sends them: decimal digits in a query value or a
 * body field, blank (or null) for "not given" where the field allows it. Nothing else is
 * coerced: "1e3", "0x10", true or 12 for a text stay as they are and fail the schema.
 */
function converter(s: Schema): (v: unknown) => unknown {
  // Built once per schema: a request pays for its values only, not for reading the schema again.
  const c = core(s);
  switch (c.type) {
    case 'integer': {
      const blankIsNull = allowsNull(s);
      return (v) => {
        if (typeof v === 'string') {
          const t = v.trim();
          if (t === '' && blankIsNull) return null;
          if (/^-?\d{1,15}$/.test(t)) return Number(t);
        }
        return v;
      };
    }
    case 'string':
      // A body's null text reads as not filled in.
      return (v) => (v === null ? '' : v);
    case 'array': {
      if (!c.items) return same;
      const item = converter(c.items as Schema);
      return (v) => (Array.isArray(v) ? v.map(item) : v);
    }
    case 'object': {
      if (!c.properties) return same;
      const fields = Object.entries(c.properties as Record<string, Schema>).map(
        ([key, sub]) => [key, converter(sub)] as const,
      );
      return (v) => {
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
          const o = v as Record<string, unknown>;
          for (const [key, convert] of fields) {
            if (Object.prototype.hasOwnProperty.call(o, key)) o[key] = convert(o[key]);
          }
        }
        return v;
      };
    }
    default:
      return same;
  }
}

const same = (v: unknown) => v;

/**
 * Fastify's validator for our route schemas: TypeBox's compiled checker after `convert`. A
 * refusal names one field, so on failure only the first field at fault is looked for, each
 * top-level field with a checker of its own (TypeBox's full error list is slow); a fault inside
 * a nested field takes the full list.
 */
export const compileValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  const s = schema as unknown as Schema;
  const convert = converter(s);
  const required = new Set((s.required as string[] | undefined) ?? []);
  const fields = Object.entries((s.properties ?? {}) as Record<string, TSchema>).map(([key, sub]) => {
    const t = core(sub as unknown as Schema).type;
    return [key, Compile(sub), t !== 'object' && t !== 'array'] as const;
  });
  return (value: unknown) => {
    const v = convert(value);
    if (check.Check(v)) return { value: v };
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      for (const [key, field, flat] of fields) {
        if (!Object.prototype.hasOwnProperty.call(o, key)) {
          if (required.has(key))
            return {
              error: [{ keyword: 'required', instancePath: '', params: { requiredProperties: [key] } }] as never,
            };
          continue;
        }
        if (!field.Check(o[key])) {
          if (!flat) break;
          return { error: [{ keyword: 'type', instancePath: `/${key}`, params: {} }] as never };
        }
      }
    }
    return { error: [...check.Errors(v)] as never };
  };
};

/**
 * The serialiser writes what the schema says, quietly dropping or reshaping what it does not
 * know; in tests every answer is checked against the schema first, so a route whose rows and
 * schema drift apart fails loudly instead.
 */
export function checkAnswers(app: FastifyInstance): void {
  const checks = new WeakMap<object, ReturnType<typeof Compile>>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    const schema = (req.routeOptions.schema?.response as Record<string, TSchema> | undefined)?.[reply.statusCode];
    if (!schema) return payload;
    let check = checks.get(schema);
    if (!check) {
      check = Compile(schema);
      checks.set(schema, check);
    }
    if (!check.Check(payload)) {
      const first = [...check.Errors(payload)][0];
      throw new Error(
        `answer of ${req.url.split('?')[0]} breaks its schema at ${first?.instancePath}: ${first?.message}`,
      );
    }
    return payload;
  });
}

// ---- refusals ----------------------------------------------------------------------------

type Schema = Record<string, unknown>;

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const absent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The branch of a nullable or plain schema that says what the value must be. */
function core(s: Schema): Schema {
  if (Array.isArray(s.type)) {
    const types = (s.type as string[]).filter((t) => t !== 'null');
    if (types.length === 1) return { ...s, type: types[0] };
  }
  const branches = (s.anyOf as Schema[] | undefined)?.filter((b) => b.type !== 'null');
  if (branches && branches.length === 1) return { ...(branches[0] as Schema), title: s.title ?? branches[0]?.title };
  return s;
}

function allowsNull(s: Schema): boolean {
  if (Array.isArray(s.type)) return (s.type as string[]).includes('null');
  return Array.isArray(s.anyOf) && (s.anyOf as Schema[]).some((b) => b.type === 'null');
}

/**
 * The form's own words for the protocol's keys that no route schema labels, so that a refusal
 * the user reads names the field as the screen does ("船舶名称过长", not "参数 shipName 过长").
 */
const FIELD_LABELS: Record<string, string> = {
  request_type: '登录类型',
  uname: '用户名',
  upass: '密码',
  eName: '企业名称',
  companyName: '企业名称',
  companyCode: '统一社会信用代码',
  licNumber: '统一社会信用代码',
  cityCode: '地区',
  areaCode: '地区',
  city: '地区',
  industry: '行业类型',
  year: '年度',
  pName: '姓名',
  cardNo: '证件号码',
  carId: '车牌号码',
  shipName: '船舶名称',
  creditObjectName: '名称',
  creditObjectType: '信用对象类型',
  pageNo: '页码',
  pageIndex: '页码',
  pageSize: '每页条数',
  limit: '每页条数',
  eId: '企业',
  companyId: '企业',
  wxType: '企业类型',
  sort: '排序',
  levelName: '类别名称',
  levelCode: '类别',
  targetName: '行为名称',
  contractName: '合同名称',
  searchStr: '搜索内容',
  id: '记录',
  behaviorIds: '记录',
  standardValue: '评价标准取值',
  bonuspointType: '加分类型',
  remark: '备注',
  memo: '备注',
  amount: '行为数量',
};

const hasChinese = (t: unknown): t is string => typeof t === 'string' && /[\u4e00-\u9fff]/.test(t);

/** The field's name in a refusal: its label, or the form's word for its key ("第 2 项记录" in a list). */
export function fieldName(key: string, title: unknown): string | undefined {
  if (hasChinese(title)) return title;
  const m = /(?:^|\.)([A-Za-z_]\w*)(?:\[(\d+)\])?$/.exec(key);
  const word = m ? FIELD_LABELS[m[1] as string] : undefined;
  if (!word) return undefined;
  return m?.[2] !== undefined ? `第 ${Number(m[2]) + 1} 项${word}` : word;
}

/**
 * The Chinese refusal for one field: `key` as the request names it, `s` its schema, `v` the
 * value as received, `required` whether the object demands it.
 */
export function fieldRefusal(key: string, s: Schema, v: unknown, required: boolean, where: 'query' | 'body'): string {
  const c = core(s);
  const own = fieldName(key, c.title);
  // "备注过长…"; a key no form shows keeps the protocol's name: "参数 foo 过长…".
  const name = own ?? `参数 ${key} `;
  const label = own ?? key;
  if (absent(v)) {
    if (required) return `${label}不能为空`;
    // Page keys: absent means the default, empty is a mistake.
    if (!allowsNull(s) && c.type !== 'string') return `${name}不能为空`;
  }
  if (Array.isArray(v) && where === 'query') return `${name}重复`;
  const custom = c['x-msg'] as string | undefined;
  switch (c.type) {
    case 'integer':
    case 'number': {
      const n =
        typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : Number.NaN;
      if (!Number.isSafeInteger(n)) return `${name}必须是整数`;
      if (Array.isArray(c.enum) && !c.enum.includes(n)) return custom ?? `${name}只能是 ${c.enum.join('、')}`;
      const min = (c.minimum as number | undefined) ?? Number.MIN_SAFE_INTEGER;
      const max = (c.maximum as number | undefined) ?? Number.MAX_SAFE_INTEGER;
      if (n < min || n > max) return custom ?? `${name}超出范围（${min}–${max}）`;
      return custom ?? `${name}必须是整数`;
    }
    case 'string': {
      if (typeof v !== 'string') return `${name}必须是文本`;
      const max = c.maxLength as number | undefined;
      if (max !== undefined && [...v].length > max) return `${name}过长（最多 ${max} 个字符）`;
      if (Array.isArray(c.enum)) return custom ?? `${name}只能是 ${c.enum.filter((e) => e !== '').join('、')}`;
      if (c.pattern === '\\S' || c.minLength === 1) return `${label}不能为空`;
      return custom ?? `${name}格式不正确`;
    }
    case 'array': {
      if (!Array.isArray(v)) return `${name}必须是数组`;
      if (typeof c.maxItems === 'number' && v.length > c.maxItems) return custom ?? `${name}过长`;
      if (typeof c.minItems === 'number' && v.length < c.minItems) return `${label}不能为空`;
      return custom ?? `${name}格式不正确`;
    }
    case 'boolean':
      return `${name}必须是 true 或 false`;
    case 'object':
      // An item of a list is named by its place: "第 2 项不良行为格式错误".
      if (custom === undefined && hasChinese(c.title)) return `${label}格式错误`;
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return custom ?? `${name}必须是对象`;
      return custom ?? `${name}格式不正确`;
    default:
      return custom ?? `${name}不正确`;
  }
}

/** Follows a JSON pointer through a schema and a value together. */
function walk(
  root: Schema,
  value: unknown,
  path: string[],
): { schema: Schema; value: unknown; key: string; required: boolean; parent: Schema } | null {
  let schema = root;
  let v = value;
  let parent = root;
  let key = '';
  let required = false;
  for (const raw of path) {
    const seg = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    const c = core(schema);
    parent = c;
    if (c.type === 'array' && c.items) {
      // Items are named by their place: "第 2 项不良行为不能为空".
      const item = c.items as Schema;
      const itemTitle = core(item).title;
      const name = hasChinese(itemTitle) ? itemTitle : fieldName(key, c.title);
      schema = name ? { ...item, title: `第 ${Number(seg) + 1} 项${name}` } : item;
      required = true;
      key = key ? `${key}[${seg}]` : seg;
    } else if (c.type === 'object' && c.properties) {
      const next = (c.properties as Record<string, Schema>)[seg];
      if (!next) return null;
      const own = core(next).title as string | undefined;
      const place = /^第 \d+ 项/.exec((c.title as string | undefined) ?? '')?.[0];
      schema = place && own ? { ...next, title: `${place}${own}` } : next;
      required = Array.isArray(c.required) && c.required.includes(seg);
      key = key ? `${key}.${seg}` : seg;
    } else {
      return null;
    }
    v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[seg] : undefined;
  }
  return { schema, value: v, key, required, parent };
}

/**
 * The refusal for a request that failed its schema: names the first field at fault in
 * Chinese, in the words the readers used before the schemas. Falls back to a general text.
 */
export function validationRefusal(err: FastifyError, req: FastifyRequest): string {
  const where = err.validationContext === 'body' ? 'body' : 'query';
  const schemas = (req.routeOptions.schema ?? {}) as Record<string, unknown>;
  const root = (where === 'body' ? schemas.body : schemas.querystring) as Schema | undefined;
  const value = where === 'body' ? req.body : req.query;
  if (where === 'body' && (value === null || typeof value !== 'object' || Array.isArray(value))) {
    return isJsonType(req.headers['content-type'])
      ? '请求体不能为空'
      : '请求体必须是 JSON（Content-Type: application/json）';
  }
  const e = (err.validation as unknown as AjvError[] | undefined)?.[0];
  if (!root || !e) return '请求不正确';
  const path = e.instancePath.split('/').slice(1);
  if (e.keyword === 'required') {
    const missing = (e.params.requiredProperties as string[] | undefined)?.[0] ?? e.params.missingProperty;
    path.push(String(missing));
  }
  // An error inside a union names the union's own pointer; the value decides the text.
  const at = walk(root, value, path);
  if (!at) return '请求不正确';
  return fieldRefusal(at.key, at.schema, at.value, at.required, where);
}

// ---- answer fields -----------------------------------------------------------------------

export const Str = Type.String();
export const Int = Type.Integer();
export const Num = Type.Number();
export const NStr = nullable(Type.String());
export const NInt = nullable(Type.Integer());
export const NNum = nullable(Type.Number());

/** An answer record: every field listed is always sent. */
export function record<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** The `{ records, total, current, size, pages }` page of the construction lists. */
export function paged<T extends TSchema>(row: T) {
  return Type.Object({ records: Type.Array(row), total: Int, current: Int, size: Int, pages: Int });
}
