/**
 * Checks requests and answers against a market's OpenAPI document (docs/market-api/*.json):
 * the app's request builders in jest, a real server's answers in the probe. Knows the part of
 * JSON Schema the documents use.
 */

export type Schema = Record<string, unknown>;
export interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema: Schema;
}
export interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
export interface Document {
  info: { title: string };
  paths: Record<string, Record<string, Operation>>;
}

const typeOf = (v: unknown): string =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'number'
        ? Number.isInteger(v)
          ? 'integer'
          : 'number'
        : typeof v;

function typeMatches(t: string, v: unknown): boolean {
  const actual = typeOf(v);
  return t === actual || (t === 'number' && actual === 'integer');
}

export interface ValidateOptions {
  /** Report object keys the schema does not name (a renamed key in a body). */
  unknownKeys?: boolean;
}

/** The faults of `value` against `schema`, each "where: what"; empty when it conforms. */
export function validate(schema: Schema, value: unknown, at = '', opts: ValidateOptions = {}): string[] {
  const here = at || '(整体)';
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf as Schema[];
    const results = branches.map((b) => validate(b, value, at, opts));
    if (results.some((r) => r.length === 0)) return [];
    return results.sort((a, b) => a.length - b.length)[0] ?? [`${here}: 不符合任何一种形式`];
  }
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.length && !types.some((t) => typeMatches(String(t), value)))
    return [`${here}: 应为 ${types.join(' 或 ')}，实为 ${typeOf(value)}`];
  const faults: string[] = [];
  if (Array.isArray(schema.enum) && !schema.enum.some((e) => e === value))
    faults.push(
      `${here}: 应为 ${schema.enum.map((e) => JSON.stringify(e)).join('、')} 之一，实为 ${JSON.stringify(value)}`,
    );
  if ('const' in schema && schema.const !== value) faults.push(`${here}: 应为 ${JSON.stringify(schema.const)}`);
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && value < schema.minimum) faults.push(`${here}: 小于 ${schema.minimum}`);
    if (typeof schema.maximum === 'number' && value > schema.maximum) faults.push(`${here}: 大于 ${schema.maximum}`);
  }
  if (typeof value === 'string') {
    const n = [...value].length;
    if (typeof schema.maxLength === 'number' && n > schema.maxLength) faults.push(`${here}: 长于 ${schema.maxLength}`);
    if (typeof schema.minLength === 'number' && n < schema.minLength) faults.push(`${here}: 短于 ${schema.minLength}`);
    if (typeof schema.pattern === 'string' && !new RegExp(schema.pattern, 'u').test(value))
      faults.push(`${here}: 不合格式 ${schema.pattern}`);
  }
  if (Array.isArray(value)) {
    if (typeof schema.minItems === 'number' && value.length < schema.minItems) faults.push(`${here}: 项数过少`);
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) faults.push(`${here}: 项数过多`);
    if (schema.items && typeof schema.items === 'object')
      value.forEach((v, i) => faults.push(...validate(schema.items as Schema, v, `${at}[${i}]`, opts)));
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    const props = (schema.properties ?? {}) as Record<string, Schema>;
    for (const key of (schema.required as string[] | undefined) ?? [])
      if (!(key in o)) faults.push(`${at ? `${at}.` : ''}${key}: 缺少`);
    for (const [key, v] of Object.entries(o)) {
      const where = at ? `${at}.${key}` : key;
      const sub = props[key];
      if (sub) faults.push(...validate(sub, v, where, opts));
      else if (schema.additionalProperties && typeof schema.additionalProperties === 'object')
        faults.push(...validate(schema.additionalProperties as Schema, v, where, opts));
      else if (opts.unknownKeys && schema.additionalProperties !== true) faults.push(`${where}: 文档中没有这个字段`);
    }
    // Record types: keys of any name, values of one shape.
    if (schema.patternProperties && typeof schema.patternProperties === 'object') {
      for (const [pattern, sub] of Object.entries(schema.patternProperties as Record<string, Schema>)) {
        for (const [key, v] of Object.entries(o))
          if (!props[key] && new RegExp(pattern, 'u').test(key))
            faults.push(...validate(sub, v, at ? `${at}.${key}` : key, opts));
      }
    }
  }
  return faults;
}

function allows(schema: Schema, type: string): boolean {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).some((b) => allows(b, type));
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types.includes(type);
}

/**
 * A query value as the document says a server reads it: decimal digits are a whole number
 * where the parameter is one, an empty value is "not given" where null is allowed.
 */
export function queryValue(schema: Schema, text: string): unknown {
  if (allows(schema, 'string')) return text;
  if (text.trim() === '' && allows(schema, 'null')) return null;
  if (/^\s*-?\d{1,15}\s*$/.test(text) && (allows(schema, 'integer') || allows(schema, 'number'))) return Number(text);
  return text;
}

/**
 * A body as the document says a server reads it (see the document's description): whole-number
 * fields also take decimal digits as text, and an empty text or null means "not given" where
 * null is allowed.
 */
export function bodyValue(schema: Schema, value: unknown): unknown {
  if (typeof value === 'string') {
    if (allows(schema, 'string')) return value;
    if (value.trim() === '' && allows(schema, 'null')) return null;
    if (/^\s*-?\d{1,15}\s*$/.test(value) && allows(schema, 'integer')) return Number(value);
    return value;
  }
  const branch = Array.isArray(schema.anyOf)
    ? ((schema.anyOf as Schema[]).find((b) => b.type !== 'null') ?? schema)
    : schema;
  if (Array.isArray(value) && branch.items) return value.map((v) => bodyValue(branch.items as Schema, v));
  if (value !== null && typeof value === 'object' && branch.properties) {
    const props = branch.properties as Record<string, Schema>;
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, props[k] ? bodyValue(props[k], v) : v]),
    );
  }
  return value;
}

export function operation(doc: Document, method: 'get' | 'post', path: string): Operation | undefined {
  return doc.paths[path.startsWith('/') ? path : `/${path}`]?.[method];
}

/** Splits a URL's query into its pairs, decoded, in the order sent. */
export function queryPairs(url: string): [string, string][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return url
    .slice(at + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      const key = eq < 0 ? p : p.slice(0, eq);
      const value = eq < 0 ? '' : p.slice(eq + 1);
      return [decodeURIComponent(key), decodeURIComponent(value)];
    });
}

/**
 * Faults of a GET request against its operation: unknown or missing keys, keys out of the
 * documented order, values of the wrong type.
 */
export function checkQuery(op: Operation, pairs: readonly (readonly [string, string])[]): string[] {
  const params = (op.parameters ?? []).filter((p) => p.in === 'query');
  const index = new Map(params.map((p, i) => [p.name, i]));
  const faults: string[] = [];
  let last = -1;
  const seen = new Set<string>();
  for (const [key, value] of pairs) {
    const i = index.get(key);
    if (i === undefined) {
      faults.push(`${key}: 文档中没有这个参数`);
      continue;
    }
    if (seen.has(key)) faults.push(`${key}: 重复`);
    seen.add(key);
    if (i < last) faults.push(`${key}: 顺序与文档不同（应在 ${params[last]?.name} 之前）`);
    last = Math.max(last, i);
    const p = params[i] as Parameter;
    faults.push(...validate(p.schema, queryValue(p.schema, value), key));
  }
  for (const p of params) if (p.required && !seen.has(p.name)) faults.push(`${p.name}: 必填参数未发送`);
  return faults;
}

/** Faults of a JSON body against its operation: unknown fields, fields out of order, wrong values. */
export function checkBody(op: Operation, body: unknown): string[] {
  const schema = op.requestBody?.content['application/json']?.schema;
  if (!schema) return ['文档中这个接口没有 JSON 请求体'];
  // As it travels: JSON.stringify drops undefined fields, as the request does.
  const sent = JSON.parse(JSON.stringify(body)) as unknown;
  const faults = validate(schema, bodyValue(schema, sent), '', { unknownKeys: true });
  const order = Object.keys((schema.properties ?? {}) as object);
  let last = -1;
  for (const key of Object.keys((sent ?? {}) as object)) {
    const i = order.indexOf(key);
    if (i < 0) continue;
    if (i < last) faults.push(`${key}: 顺序与文档不同（应在 ${order[last]} 之前）`);
    last = Math.max(last, i);
  }
  return faults;
}

/** The envelope schema of an operation's answer. */
export function answerSchema(op: Operation): Schema | undefined {
  return op.responses['200']?.content?.['application/json']?.schema;
}
